// The taste application's fixed texts and the pure rules behind what it
// shows and sends: the product view from either shape of GET /products/{id},
// the sample spec, the address card's lines, what the profile and the default
// address fill in, the outer number and the application body.
import { addressLine, isDefaultAddress } from '@/app/address';
import { firstProductImage } from '@/app/normalize';
import { routeUrl } from '@/app/route-url';
import { HOME_ROUTE, LOGIN_ROUTE, PRODUCT_DETAIL_ROUTE, TASTE_APPLY_ROUTE } from '@/app/routes';
import { sampleName } from '@/app/taste-status';
import { firstText, isMobileNumber, isRecord, recordsOf, sentId, trimmedText, type Loose } from '@/app/values';
import type { TasteOrderCreateInput } from '@/net/catalogue';

// ------------------------------------------------------------------ texts

export const TEXTS = {
  title: '确认试吃单',
  loading: '试吃确认信息加载中...',
  bannerLine: '试吃数量由农场固定配置，采购商只需确认收货地址并提交审核。',
  productCard: '商品信息',
  specRow: '样品规格',
  packagingRow: '包装方式',
  packagingValue: '试吃专用包装',
  costRow: '费用承担',
  costValue: '样品与物流由农场承担',
  priceRow: '商品价格',
  priceValue: '采购商免费',
  productNote: '农场审核通过后会按固定样品规格寄出，并同步寄样物流。',
  addressCard: '收货地址',
  addressRow: '地址',
  phoneRow: '电话',
  change: '更换地址',
  refreshing: '地址刷新中...',
  remarkCard: '试吃说明',
  remarkHint: '请填写试吃场景、预计采购量或关注的品质指标',
  submit: '提交试吃单',
  submitting: '提交中...',
  noProductId: '商品参数缺失',
  loadFailed: '加载试吃确认信息失败',
  incompleteTitle: '完善收货信息',
  incompleteMessage: '请先完善收货地址、联系人和手机号，再提交试吃申请。',
  submitted: '试吃单已提交',
  submitFailed: '提交失败',
} as const;

export const HEADINGS = {
  defaultAddress: '默认收货地址',
  address: '收货地址',
  choose: '请选择收货地址',
} as const;

export const LINES = {
  noAddress: '暂无默认收货地址，请点击更换地址维护。',
  contactFallback: '联系人',
  phoneFallback: '待完善',
  noContact: '联系人与电话待完善',
} as const;

export const IMAGES = {
  banner: '/static/taste-apply/hero-bg.webp',
} as const;

/** The explanation starts as this example, sent as it is unless the buyer changes it. */
export const REMARK_EXAMPLE = '例如用于商超周末档期选品，若样品表现稳定，预计采购 2,000–3,000 斤。';
export const REMARK_MAX = 500;

/** The name a product without one is shown under. */
export const FALLBACK_NAME = 'zizudaza';

/** From the success toast to the taste order detail. */
export const LEAVE_DELAY_MS = 500;

// ----------------------------------------------------------- product view

/** The product as this screen reads it: its record and its specs. */
export interface TasteProduct {
  record: Loose;
  specs: Loose[];
}

/** `data` is the product, or `{ product, specs }`; null when it holds no product record. */
export function buildTasteProduct(data: unknown): TasteProduct | null {
  if (!isRecord(data)) return null;
  const record = data.product === undefined || data.product === null ? data : data.product;
  if (!isRecord(record)) return null;
  return { record, specs: recordsOf(Array.isArray(data.specs) ? data.specs : record.specs) };
}

/** The product named as a sample pack; a product without a name is "zizudaza". */
export function displayName(product: TasteProduct | null): string {
  return sampleName(trimmedText(product?.record.name) || FALLBACK_NAME);
}

export function productImage(product: TasteProduct | null): string {
  return firstProductImage(product?.record ?? {});
}

// names a spec is saved under when nobody has named it: they say nothing about the sample
const UNNAMED_SPECS = new Set(['无', '暂无', '待完善', '未设置', '未填写', 'null', 'undefined', '-', '--', '—', 'n/a']);

/**
 * The name of the spec the application is for: the first whose id (as text)
 * equals `specId` or whose SKU equals `skuCode`, each compared only when
 * given. No match gives "": the sample is not the first spec by default.
 */
export function sampleSpecName(specs: readonly Loose[], specId: string, skuCode: string): string {
  const id = specId.trim();
  const sku = skuCode.trim();
  const spec = specs.find((s) => (id !== '' && trimmedText(s.id) === id) || (sku !== '' && trimmedText(s.skuCode) === sku));
  const name = trimmedText(spec?.specName);
  return UNNAMED_SPECS.has(name.toLowerCase()) ? '' : name;
}

// ----------------------------------------------------------- address card

export interface Receiver {
  contactName: string;
  contactPhone: string;
  address: string;
  warehouse: string;
}

export function cardHeading(r: Pick<Receiver, 'warehouse' | 'address'>): string {
  const warehouse = r.warehouse.trim();
  if (warehouse !== '') return warehouse;
  return r.address.trim() !== '' ? HEADINGS.address : HEADINGS.choose;
}

export function addressText(address: string): string {
  return address.trim() || LINES.noAddress;
}

export function contactText(r: Pick<Receiver, 'contactName' | 'contactPhone'>): string {
  const name = r.contactName.trim();
  const phone = r.contactPhone.trim();
  if (name === '' && phone === '') return LINES.noContact;
  return `${name || LINES.contactFallback}  ${phone || LINES.phoneFallback}`;
}

export function formComplete(r: Receiver): boolean {
  return r.contactName.trim() !== '' && isMobileNumber(r.contactPhone.trim()) && r.address.trim() !== '';
}

/** What the buyer's profile fills in; a member it lacks leaves the value as it is. */
export function withProfile(r: Receiver, user: unknown): Receiver {
  const u = isRecord(user) ? user : {};
  return {
    ...r,
    contactName: firstText(u, 'realName', 'nickname') || r.contactName,
    contactPhone: trimmedText(u.phone) || r.contactPhone,
    warehouse: firstText(u, 'shippingWarehouse', 'companyAlias') || r.warehouse,
  };
}

/** An answer that is an address: a record with at least one member. */
export function isAddressRecord(data: unknown): data is Loose {
  return isRecord(data) && Object.keys(data).length > 0;
}

/**
 * What a default address fills in. A heading already there (the profile's
 * warehouse or company) stays; a masked phone ("138****8000") is no number to
 * send, so the phone held so far stays.
 */
export function withAddress(r: Receiver, record: Loose): Receiver {
  const phone = trimmedText(record.receiverPhone);
  return {
    warehouse: r.warehouse.trim() || (isDefaultAddress(record) ? HEADINGS.defaultAddress : HEADINGS.address),
    contactName: trimmedText(record.receiverName) || r.contactName,
    contactPhone: phone !== '' && !phone.includes('*') ? phone : r.contactPhone,
    address: addressLine(record) || r.address,
  };
}

// ---------------------------------------------------------- the application

const OUTER_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
// the largest multiple of 36 below 256: bytes at or above it are drawn again, so no character is likelier
const FAIR_BYTES = 252;

/**
 * "TO", the time in milliseconds, six characters of 0-9 and A-Z. `randomBytes`
 * fills an array (a secure source); without one the characters come from Math.random.
 */
export function outerNumber(now: number, randomBytes?: (bytes: Uint8Array) => Uint8Array): string {
  let tail = '';
  while (tail.length < 6) {
    if (randomBytes) {
      for (const b of randomBytes(new Uint8Array(12))) {
        if (b < FAIR_BYTES && tail.length < 6) tail += OUTER_ALPHABET[b % 36];
      }
    } else {
      tail += OUTER_ALPHABET[Math.floor(Math.random() * 36)];
    }
  }
  return `TO${Math.trunc(now)}${tail}`;
}

/** The POST /taste-orders body: the receiver trimmed, no spec, quantity or packaging; an empty remark left out. */
export function applicationBody(outerNo: string, productId: string, r: Receiver, remark: string): TasteOrderCreateInput {
  const body: TasteOrderCreateInput = {
    outerNo,
    productId: sentId(productId) ?? productId,
    receiverName: r.contactName.trim(),
    receiverPhone: r.contactPhone.trim(),
    receiverAddress: r.address.trim(),
  };
  const text = remark.trim();
  if (text !== '') body.remark = text;
  return body;
}

/** The new taste order's number: `data` as text, else `data.orderNo`; "" when neither. */
export function tasteOrderNumberOf(data: unknown): string {
  const direct = trimmedText(data);
  if (direct !== '') return direct;
  return isRecord(data) ? trimmedText(data.orderNo) : '';
}

// ------------------------------------------------------------------ routes

/** The login screen with this screen, for the same product, spec and SKU, as its way back. */
export function loginUrl(productId: string, specId: string, skuCode: string): string {
  return routeUrl(LOGIN_ROUTE, { redirect: routeUrl(TASTE_APPLY_ROUTE, { productId, specId, skuCode }) });
}

/** Where back leads with no page below: the product the application is for, else home. */
export function backFallback(productId: string): string {
  return productId !== '' ? routeUrl(PRODUCT_DETAIL_ROUTE, { productId }) : HOME_ROUTE;
}
