// The product detail's view records, built field by field from the loosely
// shaped answer of GET /products/{id}, and the list and date rules they use.
import { firstProductImage } from '@/app/normalize';

import { isRecord, type Loose } from '@/app/values';

/** Text of a server value: text as it is, a finite number in decimal, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Missing, null, empty text, zero and false are empty; the next value is tried. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false || Number.isNaN(value);
}

export function firstNonEmpty(...values: unknown[]): unknown {
  for (const v of values) if (!isEmptyValue(v)) return v;
  return undefined;
}

/** A number from a number or numeric text; NaN for anything else (blank text included). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return Number.NaN;
}

// ------------------------------------------------------------------ lists

function nonEmptyElements(list: readonly unknown[]): unknown[] {
  return list.filter((e) => !(e === undefined || e === null || (typeof e === 'string' && e.trim() === '')));
}

/**
 * A list's non-empty elements; a text is a JSON list when it starts with "["
 * and parses as one, else pieces split at line breaks and commas.
 */
export function detailList(value: unknown): unknown[] {
  if (Array.isArray(value)) return nonEmptyElements(value);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? nonEmptyElements(parsed) : [text];
    } catch {
      // not JSON: split like any other text
    }
  }
  return text
    .split(/[\r\n,，]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Names from a list of texts or records (`name`, else `tagName`, else `labelName`). */
export function nameList(value: unknown): string[] {
  if (isEmptyValue(value)) return [];
  const list = Array.isArray(value) ? value : detailList(textOf(value));
  const names: string[] = [];
  for (const element of list) {
    const name =
      typeof element === 'string'
        ? element
        : isRecord(element)
          ? textOf(firstNonEmpty(element.name, element.tagName, element.labelName))
          : textOf(element);
    if (name.trim() !== '') names.push(name.trim());
  }
  return names;
}

/** The first entry of a list or listed text, as text; "" when there is none. */
export function firstEntry(value: unknown): string {
  if (Array.isArray(value)) return nameList(value)[0] ?? '';
  if (typeof value === 'string') {
    const first = detailList(value)[0];
    return first === undefined ? value : textOf(first);
  }
  return '';
}

// ------------------------------------------------------------------ dates

const DAY_MS = 86_400_000;
// The leading year-month-day, with "-" or "/", alone or followed by a time.
const LEADING_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?=$|[\sT])/;

/** The local midnight of a date text's leading day; null when there is none or it is not a calendar day. */
export function localDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = LEADING_DATE.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // 2026-02-30 must not roll over into March
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

/**
 * Whole days from today to the date, both at local midnight. Rounded to the
 * nearest day, so the 23- or 25-hour day of a clock change counts as one.
 */
export function daysUntil(value: unknown): number | null {
  const day = localDay(value);
  if (!day) return null;
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

export const HARVEST_OPEN = '已进入采摘期';

export function harvestLabel(date: unknown, text: unknown): string {
  const given = textOf(text);
  if (given !== '') return given;
  const n = daysUntil(date);
  if (n === null) return '采摘时间待确认';
  if (n > 0) return `距采摘还有 ${n} 天`;
  if (n === 0) return '今日可采摘';
  return HARVEST_OPEN;
}

// ------------------------------------------------------------ the product

export interface ProductView extends Loose {
  id: unknown;
  productId: unknown;
  /** Farm base id as text ("" when none). */
  farmId: string;
  baseId: string;
  mainImages: unknown;
  images: unknown[];
  backgroundMedia: Loose[];
  tagNames: string[];
  labels: unknown[];
  certificationDetails: unknown[];
  specs: unknown;
  priceTrend: unknown;
  baseName: string;
  baseSubtitle: string;
  baseCertification: string;
  origin: string;
  harvestText: string;
}

/** The product record of an answer's data: its `product` when present, else the data itself; null when that is no record. */
export function productRecordOf(data: unknown): Loose | null {
  if (!isRecord(data)) return null;
  const p = data.product === undefined || data.product === null ? data : data.product;
  return isRecord(p) ? p : null;
}

function statusIsActive(status: unknown): boolean {
  return status === undefined || status === null || numberOf(status) === 1;
}

/** Background media from the attachments: "BACKGROUND" entries with a file that are active. */
function backgroundAttachments(attachments: unknown): Loose[] {
  if (!Array.isArray(attachments)) return [];
  return attachments.filter(
    (a): a is Loose => isRecord(a) && textOf(a.fileUrl).trim() !== '' && a.attachmentType === 'BACKGROUND' && statusIsActive(a.status),
  );
}

/** Builds the view from the data of GET /products/{id}; null when the data holds no product record. */
export function buildProductView(data: unknown): ProductView | null {
  const p = productRecordOf(data);
  if (!p) return null;
  const d = data as Loose;
  const f = isRecord(d.farmInfo) ? d.farmInfo : {};
  const bg = Array.isArray(p.backgroundMedia) ? p.backgroundMedia.filter(isRecord) : [];
  return {
    ...p,
    id: p.id,
    productId: p.productId,
    farmId: textOf(firstNonEmpty(p.farmId, p.baseId, f.farmId)),
    baseId: textOf(firstNonEmpty(p.baseId, p.farmId, f.farmId)),
    mainImages: firstNonEmpty(p.mainImages) ?? firstProductImage(p),
    images: detailList(p.images),
    backgroundMedia: bg.length > 0 ? bg : backgroundAttachments(p.attachments),
    tagNames: nameList(p.tagNames),
    labels: Array.isArray(d.labels) ? d.labels : [],
    certificationDetails: Array.isArray(d.certificationDetails) ? d.certificationDetails : [],
    specs: Array.isArray(d.specs) ? d.specs : p.specs,
    priceTrend: firstNonEmpty(d.priceTrend, p.priceTrend),
    baseName: textOf(firstNonEmpty(p.baseName, f.farmName)),
    baseSubtitle: textOf(firstNonEmpty(p.baseSubtitle, f.subtitle)),
    baseCertification: textOf(firstNonEmpty(p.baseCertification)) || firstEntry(f.certifications) || firstEntry(nameList(p.certifications)),
    origin: textOf(firstNonEmpty(p.origin, f.origin)),
    harvestText: harvestLabel(p.expectedHarvestDate, p.harvestText),
  };
}

// ------------------------------------------------------------------ specs

export interface SpecOption {
  id: string;
  skuCode: string;
  specName: string;
  singleFruitWeight: string;
  price: number;
  stock: number;
  unit: string;
  status: number;
}

function countOf(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : 0;
}

export function specOptions(view: ProductView | null): SpecOption[] {
  if (!view || !Array.isArray(view.specs)) return [];
  return view.specs.filter(isRecord).map((s) => {
    const status = s.status === undefined || s.status === null ? 1 : numberOf(s.status);
    return {
      id: textOf(s.id),
      skuCode: textOf(s.skuCode),
      specName: textOf(firstNonEmpty(s.specName)) || '标准规格',
      singleFruitWeight: textOf(s.singleFruitWeight),
      price: countOf(s.price),
      stock: countOf(s.stock),
      unit: textOf(firstNonEmpty(s.unit)) || 'kg',
      status: Number.isFinite(status) ? status : 0,
    };
  });
}

export function specAvailable(spec: SpecOption): boolean {
  return spec.status === 1 && spec.stock > 0;
}

/** A spec row as shown: its name with the fruit weight, its stock line and its price. */
export interface SpecRow {
  spec: SpecOption;
  title: string;
  stockText: string;
  priceText: string;
  available: boolean;
}

export function specRow(spec: SpecOption): SpecRow {
  return {
    spec,
    title: `${spec.specName} (${spec.singleFruitWeight || '-'})`,
    stockText: spec.stock > 0 ? `库存充足：${spec.stock}${spec.unit}` : '暂时无货',
    // two decimals, no digit grouping
    priceText: spec.price.toFixed(2),
    available: specAvailable(spec),
  };
}

// -------------------------------------------------- parameters and badges

export interface ParameterItem {
  icon: string;
  label: string;
  value: string;
}

export function parameterItems(view: ProductView | null): ParameterItem[] {
  if (!view) return [];
  const entries = view.labels
    .filter(isRecord)
    .filter((l) => textOf(l.labelName).trim() !== '' && textOf(l.labelDesc).trim() !== '')
    .map((l) => ({
      sort: countOf(l.sort),
      item: { icon: textOf(l.iconUrl).trim(), label: textOf(l.labelName), value: textOf(l.labelDesc) },
    }));
  // Array sort is stable: equal keys keep the server's order
  return entries.sort((a, b) => a.sort - b.sort).map((e) => e.item);
}

export interface CertificationBadge {
  name: string;
  image: string;
  /** The name as shown: one line up to five characters, else the first two and then the rest. */
  lines: string[];
}

function badgeLines(name: string): string[] {
  const chars = Array.from(name);
  return chars.length <= 5 ? [name] : [chars.slice(0, 2).join(''), chars.slice(2).join('')];
}

function badge(name: string, image: string): CertificationBadge {
  return { name, image, lines: badgeLines(name) };
}

export function certificationBadges(view: ProductView | null): CertificationBadge[] {
  if (!view) return [];
  if (view.certificationDetails.length > 0) {
    return view.certificationDetails
      .filter(isRecord)
      .map((c) =>
        badge(textOf(c.name).trim() || textOf(c.certificationName).trim(), textOf(c.iconUrl).trim() || textOf(c.certificationIcon).trim()),
      )
      .filter((b) => b.name !== '');
  }
  return nameList(view.certifications).map((name) => badge(name, ''));
}

// ----------------------------------------------------------------- harvest

/** Days to harvest: the server's count rounded up, else counted from the expected harvest date. */
export function daysToHarvest(view: ProductView | null): number | null {
  if (!view) return null;
  const given = view.daysUntilHarvest;
  if ((typeof given === 'number' || typeof given === 'string') && String(given).trim() !== '') {
    const n = numberOf(given);
    if (Number.isFinite(n)) return Math.ceil(n);
  }
  return daysUntil(view.expectedHarvestDate);
}

export function beforeHarvest(view: ProductView | null): boolean {
  const days = daysToHarvest(view);
  return days !== null && days > 0;
}

export function harvestPillVisible(view: ProductView | null): boolean {
  if (!view) return false;
  if (view.harvestText !== HARVEST_OPEN) return true;
  if (textOf(view.supplyStartDate).trim() === '') return true;
  const n = daysUntil(view.supplyStartDate);
  return !(n !== null && n <= 0);
}

// ------------------------------------------------------------ shown texts

/** The product's texts as shown, each with its stand-in while the server has none. */
export interface ProductTexts {
  name: string;
  reason: string;
  farmName: string;
  farmSubtitle: string;
  detailText: string;
}

/** A value's text unless it is empty (as first-non-empty counts it) or blank; else the fallback. */
function textOr(value: unknown, fallback: string): string {
  const text = textOf(firstNonEmpty(value));
  return text.trim() === '' ? fallback : text;
}

export function productTexts(view: ProductView | null): ProductTexts {
  return {
    name: textOf(view?.name),
    reason: textOr(view?.description, '商品推荐信息待完善'),
    farmName: view?.baseName || '基地信息待完善',
    farmSubtitle: view?.baseSubtitle || view?.origin || '基地子标题待完善',
    detailText: textOr(view?.description, '商品详情待完善'),
  };
}
