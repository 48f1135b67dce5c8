// Normalisation of loosely shaped server values: image addresses, list-like
// values and a product's or farm base's images. Pure functions; every input,
// however malformed, gives a result.

import { isRecord, trimmedText, type Loose } from './values';

export const PRODUCT_PLACEHOLDER = '/static/contracts/product-placeholder.webp';
export const FARM_COVER_FALLBACK = '/static/base-list/hero-card-background.webp';

// Exact-case prefixes of addresses the app can show. On the web platform every
// local file (picked image, download) is a blob: address, so no platform-private
// scheme is needed beside these.
const IMAGE_PREFIXES = ['/static/', 'static/', 'data:', 'blob:', 'file:', 'content://', '_doc/', '_downloads/', '/tmp/'];

// Any run of line breaks, ASCII/full-width commas, enumeration commas and
// ASCII/full-width semicolons is one separator.
const SEPARATORS = /[\r\n,，、;；]+/;

const asRecord = (value: unknown): Loose => (isRecord(value) ? value : {});

/** `value` trimmed when it is a usable image address, else `fallback`. */
export function acceptImageUrl(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const url = value.trim();
  if (url === '') return fallback;
  if (/^https?:\/\//i.test(url)) return url;
  return IMAGE_PREFIXES.some((prefix) => url.startsWith(prefix)) ? url : fallback;
}

function cleanList(list: readonly unknown[]): string[] {
  return list.map(trimmedText).filter((item) => item !== '');
}

/** The non-empty items of a list, a JSON array written as text, or separated text. */
export function splitList(value: unknown): string[] {
  if (Array.isArray(value)) return cleanList(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  // A data: address carries commas of its own; it is always one item.
  if (text.startsWith('data:')) return [text];
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return cleanList(parsed);
    } catch {
      // not JSON: read it as separated text
    }
  }
  return text
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The first entry of an image list such as `productImgs`, when usable; "" for anything that is not a list. */
export function firstListedImage(value: unknown): string {
  return Array.isArray(value) ? acceptImageUrl(cleanList(value)[0]) : '';
}

/** The first item of `splitList(value)`, or "". */
export function firstItem(value: unknown): string {
  return splitList(value)[0] ?? '';
}

// A field taken as it stands, but only when it is text that is not blank.
function plainText(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** The best small image of a product record. */
export function productThumbnail(p: unknown): string {
  const r = asRecord(p);
  return (
    firstItem(r.mainImagesThumbnail) ||
    firstItem(r.thumbnailImages) ||
    firstItem(r.imagesThumbnail) ||
    plainText(r.mainImageThumbnail) ||
    plainText(r.thumbnail) ||
    plainText(r.productImage) ||
    firstItem(r.mainImages) ||
    firstItem(r.images) ||
    plainText(r.mainImage) ||
    PRODUCT_PLACEHOLDER
  );
}

/** All images of a product record, without duplicates; never empty. */
export function productImages(p: unknown): string[] {
  const r = asRecord(p);
  const all = [...new Set([...splitList(r.mainImages), ...splitList(r.images)])];
  return all.length > 0 ? all : [PRODUCT_PLACEHOLDER];
}

/** The product record of an answer's data: its `product` when present, else the data itself; null when that is no record. */
export function productRecordOf(data: unknown): Loose | null {
  if (!isRecord(data)) return null;
  const p = data.product === undefined || data.product === null ? data : data.product;
  return isRecord(p) ? p : null;
}

/** The first of `productImages(p)`. */
export function firstProductImage(p: unknown): string {
  return productImages(p)[0];
}

/**
 * The cover of a farm-base record; never empty. Only the first non-empty field
 * is considered: when it is not a usable address the fallback is shown, even if
 * a later field holds one.
 */
export function farmCover(f: unknown): string {
  const r = asRecord(f);
  const candidate = firstItem(r.coverImageUrl) || firstItem(r.coverImage) || firstItem(r.backgroundImage);
  return acceptImageUrl(candidate, FARM_COVER_FALLBACK);
}

function tagsFromList(list: readonly unknown[]): string[] {
  return list
    .map((element) => (isRecord(element) ? trimmedText(element.name) : trimmedText(element)))
    .filter((name) => name !== '')
    .slice(0, 3);
}

/** At most three tag names from a list, a JSON array in text, or comma-separated text. */
export function tagNames(value: unknown): string[] {
  if (Array.isArray(value)) return tagsFromList(value);
  if (typeof value !== 'string' || value.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value
      .split(/[,，]/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .slice(0, 3);
  }
  return Array.isArray(parsed) ? tagsFromList(parsed) : [];
}
