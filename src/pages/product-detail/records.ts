// The product detail's view records, built field by field from the loosely
// shaped answer of GET /products/{id}, the list and date rules they use, the
// back address rule and the screen's fixed texts.
import { firstProductImage, productRecordOf } from '@/app/normalize';
import { LOGIN_ROUTE, PAGES_PREFIX } from '@/app/routes';
import { firstGiven, isGiven, isRecord, numberOf, numberOr0, numberOrNone, rawText, trimmedText, type Loose } from '@/app/values';

// ------------------------------------------------------------------ texts

export const TEXTS = {
  title: '商品详情',
  loading: '商品详情加载中...',
  loadFailed: '商品详情加载失败',
  loadFailedHint: '请检查商品状态或服务后重试',
  reload: '重新加载',
  loginToFollow: '请先登录后关注商品',
  followed: '已关注商品',
  unfollowed: '已取消关注',
  toggleFailed: '操作失败，请稍后重试',
  noReports: '检测报告暂未上传',
  noTrend: '价格趋势暂未完善',
  opening: '打开中',
  downloadFailed: '文件下载失败',
  cannotOpen: '暂不支持打开该文件',
  specUnavailableTitle: '规格暂不可用',
  specUnavailable: '该规格暂时无货，请选择其它可用规格。',
  chooseSpecTitle: '请选择规格',
  chooseSpecTaste: '请先选择商品规格，再提交试吃申请。',
  chooseSpecPurchase: '请先选择商品规格，再提交采购申请。',
  noSpecs: '当前商品暂无可采购规格。',
  tasteClosed: '试吃暂未开放',
  purchaseClosed: '采购暂未开放',
} as const;

const DIR = '/static/product-detail';

/** The screen's fixed pictures. */
export const IMAGES = {
  reportCard: `${DIR}/report-card-background.webp`,
  trendCard: `${DIR}/trend-card-background.webp`,
  reportIcon: `${DIR}/safety-report-icon.webp`,
  trendIcon: `${DIR}/price-trend-icon.webp`,
  qualityIcon: `${DIR}/quality-shield-icon.webp`,
  farm: `${DIR}/farm-illustration.webp`,
  arrow: `${DIR}/arrow-right.webp`,
  favorite: `${DIR}/favorite-icon1.webp`,
  favoriteActive: `${DIR}/favorite-icon-active.webp`,
} as const;

// ------------------------------------------------------------ back address

const LOGIN_FOLDER = LOGIN_ROUTE.slice(0, LOGIN_ROUTE.lastIndexOf('/') + 1);

/**
 * A back address from a query or storage: percent-decoded up to three times
 * (it may arrive encoded more than once), stopping as soon as it reads as a
 * route. Only app routes other than the login screen are kept.
 */
export function normalizeBackUrl(value: unknown): string {
  let text = trimmedText(value);
  if (text === '') return '';
  for (let i = 0; i < 3 && !text.startsWith(PAGES_PREFIX); i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text.startsWith(PAGES_PREFIX) && !text.startsWith(LOGIN_FOLDER) ? text : '';
}

// ------------------------------------------------------------------ lists

function nonEmptyElements(list: readonly unknown[]): unknown[] {
  return list.filter((e) => !(e === undefined || e === null || (typeof e === 'string' && e.trim() === '')));
}

/**
 * A list's non-empty elements; a text is a JSON list when it starts with "["
 * and parses as one, else pieces split at line breaks and commas. Unlike the
 * shared `splitList`, records and numbers stay as they are (names and images
 * are read from them later) and enumeration commas and semicolons do not split.
 */
export function listEntries(value: unknown): unknown[] {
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
export function entryNames(value: unknown): string[] {
  if (!isGiven(value)) return [];
  const list = Array.isArray(value) ? value : listEntries(rawText(value));
  return list
    .map((element) => trimmedText(isRecord(element) ? firstGiven(element.name, element.tagName, element.labelName) : element))
    .filter((name) => name !== '');
}

/** The first entry of a list or listed text, as text; "" when there is none. */
export function firstEntry(value: unknown): string {
  if (Array.isArray(value)) return entryNames(value)[0] ?? '';
  if (typeof value === 'string') {
    const first = listEntries(value)[0];
    return first === undefined ? value : rawText(first);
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
  const given = rawText(text);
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

/** An attachment without a status is active; otherwise only status 1 is. */
export function isActiveStatus(status: unknown): boolean {
  return status === undefined || status === null || numberOf(status) === 1;
}

/** Background media from the attachments: "BACKGROUND" entries with a file that are active. */
function backgroundAttachments(attachments: unknown): Loose[] {
  if (!Array.isArray(attachments)) return [];
  return attachments.filter(
    (a): a is Loose => isRecord(a) && trimmedText(a.fileUrl) !== '' && a.attachmentType === 'BACKGROUND' && isActiveStatus(a.status),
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
    farmId: rawText(firstGiven(p.farmId, p.baseId, f.farmId)),
    baseId: rawText(firstGiven(p.baseId, p.farmId, f.farmId)),
    mainImages: firstGiven(p.mainImages) ?? firstProductImage(p),
    images: listEntries(p.images),
    backgroundMedia: bg.length > 0 ? bg : backgroundAttachments(p.attachments),
    tagNames: entryNames(p.tagNames),
    labels: Array.isArray(d.labels) ? d.labels : [],
    certificationDetails: Array.isArray(d.certificationDetails) ? d.certificationDetails : [],
    specs: Array.isArray(d.specs) ? d.specs : p.specs,
    priceTrend: firstGiven(d.priceTrend, p.priceTrend),
    baseName: rawText(firstGiven(p.baseName, f.farmName)),
    baseSubtitle: rawText(firstGiven(p.baseSubtitle, f.subtitle)),
    baseCertification: rawText(firstGiven(p.baseCertification)) || firstEntry(f.certifications) || firstEntry(entryNames(p.certifications)),
    origin: rawText(firstGiven(p.origin, f.origin)),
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

export function specOptions(view: ProductView | null): SpecOption[] {
  if (!view || !Array.isArray(view.specs)) return [];
  return view.specs.filter(isRecord).map((s) => {
    const status = s.status === undefined || s.status === null ? 1 : numberOf(s.status);
    return {
      id: rawText(s.id),
      skuCode: rawText(s.skuCode),
      specName: rawText(firstGiven(s.specName)) || '标准规格',
      singleFruitWeight: rawText(s.singleFruitWeight),
      price: numberOr0(s.price),
      stock: numberOr0(s.stock),
      unit: rawText(firstGiven(s.unit)) || 'kg',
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
    .filter((l) => trimmedText(l.labelName) !== '' && trimmedText(l.labelDesc) !== '')
    .map((l) => ({
      sort: numberOr0(l.sort),
      item: { icon: trimmedText(l.iconUrl), label: rawText(l.labelName), value: rawText(l.labelDesc) },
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
        badge(trimmedText(c.name) || trimmedText(c.certificationName), trimmedText(c.iconUrl) || trimmedText(c.certificationIcon)),
      )
      .filter((b) => b.name !== '');
  }
  return entryNames(view.certifications).map((name) => badge(name, ''));
}

// ----------------------------------------------------------------- harvest

/** Days to harvest: the server's count rounded up, else counted from the expected harvest date. */
export function daysToHarvest(view: ProductView | null): number | null {
  if (!view) return null;
  const given = numberOrNone(view.daysUntilHarvest);
  if (given !== undefined) return Math.ceil(given);
  return daysUntil(view.expectedHarvestDate);
}

export function beforeHarvest(view: ProductView | null): boolean {
  const days = daysToHarvest(view);
  return days !== null && days > 0;
}

export function harvestPillVisible(view: ProductView | null): boolean {
  if (!view) return false;
  if (view.harvestText !== HARVEST_OPEN) return true;
  if (trimmedText(view.supplyStartDate) === '') return true;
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

/** A value's text unless it is not given or blank; else the fallback. */
function textOr(value: unknown, fallback: string): string {
  const text = rawText(firstGiven(value));
  return text.trim() === '' ? fallback : text;
}

export function productTexts(view: ProductView | null): ProductTexts {
  return {
    name: rawText(view?.name),
    reason: textOr(view?.description, '商品推荐信息待完善'),
    farmName: view?.baseName || '基地信息待完善',
    farmSubtitle: view?.baseSubtitle || view?.origin || '基地子标题待完善',
    detailText: textOr(view?.description, '商品详情待完善'),
  };
}
