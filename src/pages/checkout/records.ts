// The checkout's fixed texts and the pure rules behind its figures: the
// product view from either shape of GET /products/{id}, the chosen spec, the
// purchase limits and the quantity clamp, money, the packaging row, the
// stored draft, the drop-ship estimate, the order body and the order number
// in the answer.
import { roundMoney } from '@/app/money';
import { firstProductImage } from '@/app/normalize';
import {
  firstNonZero,
  isGiven,
  isRecord,
  numberOf,
  numberOr0,
  rawText,
  recordsOf,
  scalarText,
  sentId,
  trimmedText,
  type Loose,
} from '@/app/values';
import type { OrderCreateInput, OrderItemInput } from '@/net/catalogue';

// ------------------------------------------------------------------ texts

export const TEXTS = {
  title: '提交采购单',
  quantityLabel: (unit: string) => `采购数量（${unit}）`,
  quantityDialogTitle: '采购数量',
  packagingLabel: '选择包装',
  packagingNone: '未选择包装',
  packagingGone: '包装已停用或未配置',
  fulfilmentTitle: '发货方式',
  deliveryTitle: '发往收货仓',
  deliveryText: '到rav指定仓后确认收货',
  dropshipTitle: '一件代发',
  dropshipText: '平台指定加工厂同步代发统计',
  dropshipQtyLabel: '预计代发单量',
  dropshipQtyText: '选填，填写后用于平台同步代发统计',
  dropshipQtyHint: '选填',
  fulfilmentNote: '采购单提交后，平台会确认货量、价格、包装、履约方式和付款节点，并同步订单状态。',
  costTitle: '费用预估明细',
  productCost: '岀地价(商品费)：',
  freightCost: '物流运费(预估)：',
  packagingCost: '包装费(预估)：',
  serviceCost: '平台服务费(3%)：',
  toConfirm: '待确认',
  costNote: '注：最终费用以实际发货及签署的合同为准。物流费及包装费根据实际路线与需求可能有所调整',
  total: '预估总价',
  noteTitle: '订单备注',
  noteHint: '填写对包装、物流等特殊要求',
  submit: '提交订单',
  submitting: '提交中...',
  choosePackagingTitle: '请选择包装',
  choosePackaging: '请先选择包装方式，再提交采购单。',
  receiverTitle: '完善收货信息',
  receiverProblem: (problem: string) => `${problem}，完善后再提交采购单。`,
  badDropshipQty: '请输入正确的预计代发单量',
  submitted: '采购单已提交',
  submitFailed: '提交失败，请稍后重试',
  productLoading: '商品信息加载中，请稍后再试',
  productFailed: '商品信息加载失败，请返回重试',
  badProductId: '商品编号无效，无法提交采购单',
  noSku: '请先选择商品规格',
} as const;

export const IMAGES = {
  totalIcon: '/static/checkout/estimated-total-icon.webp',
} as const;

/** What the screen shows, and the order would carry, until the product is loaded. */
export const SAMPLE = {
  name: 'vez·新疆油蟠桃',
  specName: '标准批次',
  price: 28.8,
  unit: 'kg',
} as const;

export const DEFAULT_QUANTITY = 10000;
/** From the success toast to the tracking screen. */
export const LEAVE_DELAY_MS = 350;

const NO_CAP = 999999;
const DEFAULT_MINIMUM = 1;
const DEFAULT_STEP = 100;

export type FulfillmentType = 1 | 2;

// ----------------------------------------------------------- product view

/** The product as the checkout reads it, from either shape of the detail answer. */
export interface CheckoutProduct {
  /** The product record itself (name, prices, limits, supplier, images). */
  record: Loose;
  specs: Loose[];
  /** The farm supports drop shipping (its flag reads as the number 1). */
  dropShipping: boolean;
}

/** `data` is the product, or `{ product, farmInfo, specs }`; null when it holds no product record. */
export function buildCheckoutProduct(data: unknown): CheckoutProduct | null {
  if (!isRecord(data)) return null;
  const record = isRecord(data.product) ? data.product : data;
  const specs = recordsOf(Array.isArray(data.specs) ? data.specs : record.specs);
  // the farm decides; a flag on the product itself is not the farm's
  const farm = isRecord(data.farmInfo) ? data.farmInfo : {};
  return { record, specs, dropShipping: numberOf(farm.supportDropShipping) === 1 };
}

/**
 * The spec the order is for: the first whose id (as text) equals `specId` or
 * whose SKU equals `skuCode`, each compared only when given, so an empty
 * `specId` never matches a spec without id; else the first spec.
 */
export function chooseSpec(specs: readonly Loose[], specId: string, skuCode: string): Loose | null {
  const id = specId.trim();
  const sku = skuCode.trim();
  const match = specs.find((s) => (id !== '' && trimmedText(s.id) === id) || (sku !== '' && trimmedText(s.skuCode) === sku));
  return match ?? specs[0] ?? null;
}

/** Everything the screen works out of the product and its chosen spec. */
export interface CheckoutFigures {
  name: string;
  image: string;
  specName: string;
  unitPrice: number;
  unit: string;
  stock: number;
  minimum: number;
  maximum: number;
  step: number;
}

export function checkoutFigures(product: CheckoutProduct | null, spec: Loose | null): CheckoutFigures {
  const p = product?.record ?? {};
  const s = spec ?? {};
  const stock = firstNonZero(s.stock, p.stock);
  const cap = firstNonZero(s.maxPurchaseQuantity, p.maxPurchaseQuantity);
  let maximum = NO_CAP;
  if (cap > 0 && stock > 0) maximum = Math.min(cap, stock);
  else if (cap > 0) maximum = cap;
  else if (stock > 0) maximum = stock;
  return {
    name: trimmedText(p.name) || SAMPLE.name,
    image: firstProductImage(p),
    specName: trimmedText(s.specName) || SAMPLE.specName,
    unitPrice: firstNonZero(s.price, p.minPrice) || SAMPLE.price,
    unit: trimmedText(s.unit) || SAMPLE.unit,
    stock,
    minimum: firstNonZero(s.minPurchaseQuantity, p.minPurchaseQuantity) || DEFAULT_MINIMUM,
    maximum,
    step: firstNonZero(s.purchaseStep, p.purchaseStep) || DEFAULT_STEP,
  };
}

/**
 * The whole part of a finite value (else the minimum), raised to the minimum,
 * then lowered to the maximum: with a minimum above the maximum, the maximum wins.
 */
export function clampQuantity(value: unknown, minimum: number, maximum: number): number {
  const n = typeof value === 'number' ? value : numberOf(value);
  const whole = Number.isFinite(n) ? Math.floor(n) : minimum;
  return Math.min(Math.max(whole, minimum), maximum);
}

// ------------------------------------------------------------------ money

/** A unit price: "¥" and two decimals, no grouping. */
export function unitPriceText(price: number): string {
  return `¥${price.toFixed(2)}`;
}

// -------------------------------------------------------------- packaging

export function chosenOption(options: readonly Loose[], code: string): Loose | null {
  if (code === '') return null;
  return options.find((o) => scalarText(o.optionCode) === code) ?? null;
}

export function packagingRowText(option: Loose | null, code: string): string {
  const name = option ? trimmedText(option.optionName) : '';
  if (name !== '') return name;
  return code !== '' ? TEXTS.packagingGone : TEXTS.packagingNone;
}

/** The fee of the chosen option; null when none is chosen or it names no fee. */
export function packagingFee(option: Loose | null): number | null {
  if (!option) return null;
  const fee = option.packageAmount;
  if (fee === undefined || fee === null || fee === '') return null;
  return numberOr0(fee);
}

// ------------------------------------------------------------------ draft

/** The record kept per product and spec so that the next checkout starts where this one stopped. */
export interface CheckoutDraft {
  quantity: number;
  packaging: string;
  note: string;
  receiverName: string;
  receiverPhone: string;
  receiverArea: string;
  receiverAddress: string;
  defaultAddressId?: number | string;
  fulfillmentType: FulfillmentType;
  dropshipEstimatedQty: string;
}

/** What the checkout's own fields take from a stored draft (the receiver reads its own). */
export interface DraftInputs {
  quantity?: number;
  packaging?: string;
  note?: string;
  fulfillmentType?: FulfillmentType;
  dropshipEstimatedQty?: string;
}

export function draftInputs(draft: Loose): DraftInputs {
  const out: DraftInputs = {};
  const quantity = numberOr0(draft.quantity);
  if (quantity !== 0) out.quantity = quantity;
  const packaging = scalarText(draft.packaging);
  if (packaging !== '') out.packaging = packaging;
  if (isGiven(draft.note)) out.note = rawText(draft.note);
  if (draft.fulfillmentType !== undefined && draft.fulfillmentType !== null) {
    out.fulfillmentType = numberOf(draft.fulfillmentType) === 2 ? 2 : 1;
  }
  if (draft.dropshipEstimatedQty !== undefined && draft.dropshipEstimatedQty !== null) {
    out.dropshipEstimatedQty = rawText(draft.dropshipEstimatedQty);
  }
  return out;
}

// ------------------------------------------------------- drop-ship estimate

/** The typed estimate: none when blank, a whole number above 0, else invalid. */
export function dropshipEstimate(text: string): { valid: true; qty?: number } | { valid: false } {
  const t = text.trim();
  if (t === '') return { valid: true };
  if (!/^\d+$/.test(t)) return { valid: false };
  const qty = Number(t);
  return Number.isSafeInteger(qty) && qty > 0 ? { valid: true, qty } : { valid: false };
}

// -------------------------------------------------------------- order body

/** A product id from the route: a number only when it is a safe integer, else null (it cannot be ordered). */
export function orderProductId(productId: string): number | null {
  const text = productId.trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export interface OrderInputs {
  productId: number;
  specId: string;
  skuCode: string;
  product: CheckoutProduct | null;
  spec: Loose | null;
  figures: CheckoutFigures;
  quantity: number;
  option: Loose | null;
  note: string;
  fulfillmentType: FulfillmentType;
  receiver: { name: string; phone: string; address: string };
  dropshipQty?: number;
}

export function productAmountOf(unitPrice: number, quantity: number): number {
  return roundMoney(unitPrice * quantity);
}

/** The POST /order/create body: one item, the client's estimate and the fulfilment. */
export function orderBody(i: OrderInputs): OrderCreateInput {
  const spec = i.spec ?? {};
  const item: OrderItemInput = {
    productId: i.productId,
    skuCode: trimmedText(spec.skuCode) || i.skuCode || trimmedText(spec.id) || i.specId,
    quantity: i.quantity,
    price: i.figures.unitPrice,
    productName: i.figures.name,
    productImg: i.figures.image,
    skuSpec: trimmedText(spec.specDesc) || i.figures.specName,
  };
  const supplierId = sentId(i.product?.record.supplierId);
  if (supplierId !== undefined) item.supplierId = supplierId;
  const productAmount = productAmountOf(i.figures.unitPrice, i.quantity);
  const packagingAmount = packagingFee(i.option) ?? 0;
  const body: OrderCreateInput = {
    items: [item],
    productAmount,
    freightAmount: 0,
    packagingCode: i.option ? scalarText(i.option.optionCode) : null,
    packagingName: i.option ? trimmedText(i.option.optionName) : null,
    packagingAmount,
    platServiceAmount: 0,
    totalAmount: roundMoney(productAmount + packagingAmount),
    userRemark: i.note.trim(),
    fulfillmentType: i.fulfillmentType,
  };
  if (i.fulfillmentType === 1) body.receiver = i.receiver;
  else if (i.dropshipQty !== undefined) body.dropshipEstimatedQty = i.dropshipQty;
  return body;
}

// ------------------------------------------------------------ order number

/** The new order's number: `data` when it is text or a number, else `data.orderNo`; "" when neither. */
export function orderNumberOf(data: unknown): string {
  const direct = trimmedText(data);
  if (direct !== '') return direct;
  return isRecord(data) ? trimmedText(data.orderNo) : '';
}
