// The product detail's media and documents: hero slides, the description
// split into rich-text and video blocks, the safety report files and the
// price trend. Pure functions over the ProductView.
import { productImages } from '@/app/normalize';
import { sanitizeHtml } from '@/app/html-filter';
import { isRecord, numberOf, numberOrNone, recordsOf, trimmedText } from '@/app/values';
import { isActiveStatus, listEntries, type ProductView } from './records';

export type MediaType = 'IMAGE' | 'VIDEO';

const VIDEO_FILE = /\.(?:mp4|mov|m4v|webm)(?:\?.*)?$/i;
const IMAGE_FILE = /\.(?:jpg|jpeg|png|webp|gif)(?:\?.*)?$/i;

export function mediaTypeOf(url: string): MediaType {
  return VIDEO_FILE.test(url) ? 'VIDEO' : 'IMAGE';
}

export function isImageFile(url: string): boolean {
  return IMAGE_FILE.test(url);
}

// -------------------------------------------------------------- hero slides

export interface HeroMediaItem {
  type: MediaType;
  url: string;
  /** For a video: the cover image, "" when the product has none. */
  cover: string;
}

export function heroSlides(view: ProductView): HeroMediaItem[] {
  const slides: Array<{ type: MediaType; url: string }> = [];
  for (const entry of view.backgroundMedia) {
    const url = trimmedText(entry.fileUrl) || trimmedText(entry.url);
    if (url === '') continue;
    const declared = trimmedText(entry.mediaType);
    const type: MediaType = declared.toUpperCase() === 'VIDEO' || (declared === '' && mediaTypeOf(url) === 'VIDEO') ? 'VIDEO' : 'IMAGE';
    slides.push({ type, url });
  }
  if (slides.length === 0) {
    for (const url of productImages(view)) slides.push({ type: mediaTypeOf(url), url });
  }
  const cover =
    [...listEntries(view.mainImages), ...view.images]
      .map((item) => trimmedText(item))
      .find((u) => u !== '' && mediaTypeOf(u) === 'IMAGE') ?? '';
  return slides.map((s) => ({ ...s, cover: s.type === 'VIDEO' ? cover : '' }));
}

// ------------------------------------------------------- description blocks

export type VideoAlign = 'left' | 'right' | 'center';

export type DetailBlock =
  | { kind: 'html'; content: string }
  | {
      kind: 'video';
      url: string;
      /** A CSS width: a length or a percentage. */
      width: string;
      /** Height in units of 1/750 of the screen width. */
      height: number;
      align: VideoAlign;
    };

/** A video element found in a description, with the paragraph that wraps it. */
export interface VideoElement {
  start: number;
  end: number;
  /** The wrapping paragraph's opening tag and the white space after it, or "". */
  paragraph: string;
  /** The video element itself. */
  video: string;
}

const isSpace = (ch: string | undefined): boolean => ch !== undefined && /\s/.test(ch);

/** For every position, the first position at or after it where `found` holds (-1 when none). */
function nextWhere(text: string, found: (i: number) => boolean): Int32Array {
  const next = new Int32Array(text.length + 1).fill(-1);
  for (let i = text.length - 1; i >= 0; i--) next[i] = found(i) ? i : next[i + 1];
  return next;
}

/**
 * The video elements of a description, each optionally wrapped in a
 * paragraph: an opening "<p" (then white space or ">") with nothing but white
 * space before "<video"; then either a self-closing tag, or everything up to
 * the first closing tag with no other "<video" before it (so an unclosed tag
 * cannot swallow a later video); then, optionally, the closing paragraph tag.
 * Found left to right without overlaps. The next ">", "<video", closing tag
 * and non-space of every position are worked out once, so no tag is scanned
 * again for each place a match is tried: a description full of unclosed tags
 * costs one pass.
 */
export function videoElements(text: string): VideoElement[] {
  // ASCII only, so every index stays where it is
  const lower = text.replace(/[A-Z]/g, (c) => c.toLowerCase());
  const nextGt = nextWhere(text, (i) => text[i] === '>');
  const nextSolid = nextWhere(text, (i) => !isSpace(text[i]));
  const nextVideo = nextWhere(text, (i) => lower.startsWith('<video', i));
  const closeEnd = new Map<number, number>();
  for (const m of text.matchAll(/<\/video\s*>/gi)) closeEnd.set(m.index, m.index + m[0].length);
  const nextClose = nextWhere(text, (i) => closeEnd.has(i));

  const videoEnds = new Map<number, number>();
  /** The end of the video element at `v`, or -1 when none starts there. */
  function videoEnd(v: number): number {
    const known = videoEnds.get(v);
    if (known !== undefined) return known;
    let end = -1;
    const after = v + 6;
    if (v >= 0 && nextVideo[v] === v && (isSpace(text[after]) || text[after] === '>' || text[after] === '/')) {
      const gt = nextGt[after];
      if (gt > after && text[gt - 1] === '/') end = gt + 1;
      else {
        const close = nextClose[after];
        const other = nextVideo[after];
        if (close >= 0 && (other < 0 || close < other)) end = closeEnd.get(close)!;
      }
    }
    videoEnds.set(v, end);
    return end;
  }

  const found: VideoElement[] = [];
  let at = text.indexOf('<');
  while (at >= 0) {
    let element: VideoElement | null = null;
    if (lower.startsWith('<p', at) && (isSpace(text[at + 2]) || text[at + 2] === '>')) {
      const gt = nextGt[at + 2];
      const v = gt < 0 ? -1 : nextSolid[gt + 1];
      const end = videoEnd(v);
      if (end >= 0) element = { start: at, end, paragraph: text.slice(at, v), video: text.slice(v, end) };
    } else {
      const end = videoEnd(at);
      if (end >= 0) element = { start: at, end, paragraph: '', video: text.slice(at, end) };
    }
    if (!element) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    // the closing paragraph tag after it, if any
    const close = nextSolid[element.end];
    if (close >= 0 && lower.startsWith('</p', close)) {
      const gt = nextSolid[close + 3];
      if (gt >= 0 && text[gt] === '>') element.end = gt + 1;
    }
    found.push(element);
    at = text.indexOf('<', element.end);
  }
  return found;
}

function attribute(tag: string, name: string): string {
  const re = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');
  const m = re.exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '').trim() : '';
}

/** The value of a style declaration; the property must start a declaration (max-width is not width). */
function styleValue(style: string, property: string): string | null {
  const re = new RegExp(`(?:^|;)\\s*${property}\\s*:\\s*([^;]*)`, 'i');
  const m = re.exec(style);
  return m ? m[1].trim() : null;
}

function isAuto(value: string | null): boolean {
  return value !== null && /^auto(?:\s*!important)?$/i.test(value);
}

function widthOf(markup: string): string {
  return attribute(markup, 'data-width') || attribute(markup, 'width') || (styleValue(attribute(markup, 'style'), 'width') ?? '');
}

function alignOf(markup: string): VideoAlign | '' {
  const declared = attribute(markup, 'data-align').toLowerCase();
  if (declared === 'left' || declared === 'right') return declared;
  const style = attribute(markup, 'style');
  const left = isAuto(styleValue(style, 'margin-left'));
  const right = isAuto(styleValue(style, 'margin-right'));
  if (left && !right) return 'right';
  if (right && !left) return 'left';
  return '';
}

const PLAIN_PERCENT = /^(\d+(?:\.\d+)?)%$/;
const LENGTH = /^(\d+(?:\.\d+)?|\.\d+)(px|rpx|%|em|rem|vw|vh|pt)?$/i;

/** A number with a unit or "%" stays (a bare number is px); anything else is the full column. */
export function videoWidth(raw: string): string {
  const m = LENGTH.exec(raw.trim());
  if (!m) return '100%';
  return m[2] ? `${m[1]}${m[2].toLowerCase()}` : `${m[1]}px`;
}

/** Height in 1/750 screen-width units: 386, scaled by a plain percentage width. */
export function videoHeight(width: string): number {
  const m = PLAIN_PERCENT.exec(width);
  const f = m ? Number(m[1]) / 100 : 1;
  return Math.round(386 * f);
}

function videoBlock(paragraph: string, video: string): DetailBlock | null {
  // The video's own attributes win; the wrapping paragraph's are only a fallback.
  const url = attribute(video, 'src') || attribute(paragraph, 'src');
  if (url === '') return null;
  const width = videoWidth(widthOf(video) || widthOf(paragraph));
  return { kind: 'video', url, width, height: videoHeight(width), align: alignOf(video) || alignOf(paragraph) || 'center' };
}

export function detailBlocks(detailContent: unknown): DetailBlock[] {
  const t = sanitizeHtml(detailContent).trim();
  if (t === '') return [];
  const blocks: DetailBlock[] = [];
  const pushHtml = (piece: string) => {
    const content = piece.trim();
    if (content !== '') blocks.push({ kind: 'html', content });
  };
  let last = 0;
  for (const element of videoElements(t)) {
    pushHtml(t.slice(last, element.start));
    const block = videoBlock(element.paragraph, element.video);
    if (block) blocks.push(block);
    last = element.end;
  }
  pushHtml(t.slice(last));
  return blocks;
}

// ------------------------------------------------------------ safety report

export type ReportType = 'QUALITY_CERTIFICATE' | 'CNAS_REPORT';

export interface ReportFile {
  type: ReportType;
  title: string;
  fileName: string;
  fileUrl: string;
}

const REPORT_TITLES: Record<ReportType, string> = {
  QUALITY_CERTIFICATE: '质量安全达标合格证',
  CNAS_REPORT: 'CNAS检测报告',
};

export function reportFiles(view: ProductView | null): ReportFile[] {
  if (!view || !Array.isArray(view.attachments)) return [];
  const files: ReportFile[] = [];
  for (const a of view.attachments) {
    if (!isRecord(a)) continue;
    const fileUrl = trimmedText(a.fileUrl);
    const active = isActiveStatus(a.status);
    const type = a.attachmentType;
    if (fileUrl === '' || !active || (type !== 'QUALITY_CERTIFICATE' && type !== 'CNAS_REPORT')) continue;
    const title = REPORT_TITLES[type];
    files.push({ type, title, fileName: trimmedText(a.fileName) || title, fileUrl });
  }
  return files;
}

// -------------------------------------------------------------- price trend

export interface TrendPoint {
  year: number;
  avgPrice: number;
  minPrice: number | null;
  maxPrice: number | null;
}

export interface TrendInfo {
  title: string;
  unit: string;
  summary: string;
  source: string;
  points: TrendPoint[];
}

/** A price that may be missing: null when there is no finite number. */
const priceOrNull = (value: unknown): number | null => numberOrNone(value) ?? null;

/** Points with a year and an average price, by ascending year; a missing, null or blank value is no number. */
export function trendPoints(priceTrend: unknown): TrendPoint[] {
  return recordsOf(isRecord(priceTrend) ? priceTrend.points : undefined)
    .map((p) => ({
      year: numberOf(p.year),
      avgPrice: numberOf(p.avgPrice),
      minPrice: priceOrNull(p.minPrice),
      maxPrice: priceOrNull(p.maxPrice),
    }))
    .filter((p) => Number.isFinite(p.year) && Number.isFinite(p.avgPrice))
    .sort((a, b) => a.year - b.year);
}

export function trendInfo(priceTrend: unknown): TrendInfo {
  const t = isRecord(priceTrend) ? priceTrend : {};
  return {
    title: trimmedText(t.title) || '近5年价格趋势',
    unit: trimmedText(t.unit) || '元/公斤',
    summary: trimmedText(t.summary),
    source: trimmedText(t.source),
    points: trendPoints(priceTrend),
  };
}

/** "-" for no number; whole numbers bare; others to two decimals without trailing zeros. */
export function formatTrendNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  if (Number.isInteger(value)) return String(value);
  const text = (Math.round(value * 100) / 100).toFixed(2).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** A trend point's row under the chart: the year and the three prices, each labelled. */
export interface TrendRow {
  year: string;
  min: string;
  avg: string;
  max: string;
}

export function trendRow(point: TrendPoint): TrendRow {
  return {
    year: `${point.year}年`,
    min: `低 ${formatTrendNumber(point.minPrice)}`,
    avg: `均 ${formatTrendNumber(point.avgPrice)}`,
    max: `高 ${formatTrendNumber(point.maxPrice)}`,
  };
}
