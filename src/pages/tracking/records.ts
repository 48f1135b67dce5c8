// The tracking screen's fixed texts and the pure rules from an order record
// to what the screen shows: the hero, the eight steps, the goods with their
// amounts, the three action cards, the drop-ship figures, and the spec a
// repeat purchase may take.
import { countText, money } from '@/app/money';
import { firstListedImage, productThumbnail } from '@/app/normalize';
import { orderStatusOf, statusColor, trackingStatusLabel } from '@/app/order-status';
import { firstNonZero, firstText, isFlagSet, isRecord, numberOr0, recordsOf, scalarText, type Loose } from '@/app/values';

// ------------------------------------------------------------------ texts

export const TEXTS = {
  title: '采购单详情',
  heroLine: '平台将持续同步方案、付款节点和发货物流进度。',
  progressLabel: '采购进度',
  cancelHeading: '取消原因',
  cancelFallback: '当前采购需求已取消，订单记录保留。',
  goodsTitle: '商品信息',
  goodsTag: '平台确认价',
  noItems: '商品明细待平台同步',
  packagingLabel: '包装方式',
  amountNote: '金额以运营后台确认后的订单费用为准。',
  defaultName: '采购商品',
  defaultSpec: '默认规格',
  goodsAmount: '商品金额',
  freight: '运费',
  packagingFee: '包装费',
  serviceFee: '平台服务费',
  discount: '优惠',
  orderTotal: '订单总额',
  deposit: '已付定金',
  finalDue: '待付尾款',
  finalPaid: '已付尾款',
  adjustedPay: '调价后应付',
  agreementTitle: '查看协议附件',
  agreementSynced: '平台已同步合同附件',
  agreementPending: '合同待平台同步',
  logisticsTitle: '物流信息',
  logisticsPending: '发货后可查看物流信息',
  dropshipTitle: '代发进度',
  dropshipSynced: '查看平台代发统计与每日记录',
  dropshipPending: '代发进度待平台录入',
  invoicePreview: '预览发票',
  invoiceApply: '申请开票',
  invoiceIssued: '发票已开具，可在线预览',
  invoiceCanApply: '订单已完成，可提交开票申请',
  invoiceApplied: '发票申请已提交，等待平台开票',
  invoiceLater: '订单完成后可申请开票',
  invoicePending: (text: string) => `该订单${text}`,
  noTrackingNo: '物流信息待平台发货后同步',
  carrierFallback: '物流',
  confirmReceipt: '确认收货',
  backToList: '返回订单列表',
  reorder: '再次采购',
  received: '已确认收货',
  receivedAwaitingFinal: '已确认收货，待平台确认尾款到账',
  confirmFailed: '确认收货失败',
  loadFailed: '采购单加载失败',
  opening: '正在打开',
  previewFailed: '发票预览失败',
  downloadFailed: '发票下载失败',
  cannotPreview: '当前环境暂不支持预览，请下载后查看',
  dropshipSheetTitle: '代发进度',
  dropshipSheetSub: '平台同步加工厂每日发货进度',
  dailyHeading: '每日代发记录',
  noDailyRecords: '暂无每日记录，平台录入后会展示在这里。',
  notUpdated: '待更新',
  dailyLine: (shipped: string, accumulated: string) => `当日发出 ${shipped} · 累计 ${accumulated}`,
  offShelf: '该商品已下架',
  productFailed: '商品信息加载失败，请稍后重试',
  specUnavailable: '该规格暂不可售',
} as const;

const DIR = '/static/order-detail';
/** The hero card's one line beneath the goods. */
export const HERO_LINES = [{ text: TEXTS.heroLine, test: 'hero-line' }] as const;

export const IMAGES = {
  texture: '/static/shared/backgrounds/page-texture.webp',
  heroCard: `${DIR}/hero-card.webp`,
  agreement: `${DIR}/agreement.webp`,
  logistics: `${DIR}/logistics.webp`,
  arrow: `${DIR}/arrow-right.webp`,
  stepCheck: `${DIR}/step-check.webp`,
  cancel: `${DIR}/cancel.webp`,
} as const;

/** The invoice card's element, where `focus=invoice` scrolls to. */
export const INVOICE_ACTION_ID = 'invoice-action';
/** After the screen has drawn the order, before it scrolls to the invoice card. */
export const SCROLL_DELAY_MS = 80;
/** A sheet ignores a close this soon after it opened (the second tap of the tap that opened it). */
export const SHEET_SETTLE_MS = 400;

// ------------------------------------------------------------ number rules

/** The first of `keys` that is present (there and not null, 0 included) as a lenient number; 0 when none is. */
export function firstPresentNumber(record: Loose, ...keys: string[]): number {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return numberOr0(value);
  }
  return 0;
}

// ------------------------------------------------------------------- hero

const asRecord = (value: unknown): Loose => (isRecord(value) ? value : {});

/** `items` of the order (not a list: none). */
export function orderItems(order: Loose | null): Loose[] {
  return order ? recordsOf(order.items) : [];
}

/** Step 0 "提交采购单" to 7 "订单完成". */
export function activeStepOf(status: number): number {
  const steps: Record<number, number> = { 1: 2, 2: 3, 3: 4, 5: 5, 4: 6 };
  if (steps[status] !== undefined) return steps[status];
  return status >= 6 ? 7 : 1;
}

export interface OrderFacts {
  orderNumber: string;
  statusLabel: string;
  /** The status's text colour; "" while no order is loaded. */
  statusColor: string;
  status: number;
  heroImage: string;
  heroTitle: string;
  activeStep: number;
  cancelled: boolean;
  cancelReason: string;
  receiptPending: boolean;
  packagingText: string;
  carrier: string;
  trackingNo: string;
  dropShip: boolean;
  hasDropshipRecord: boolean;
  contractSynced: boolean;
  canApplyInvoice: boolean;
  invoiceIssued: boolean;
  /** `invoiceStatusText` unless empty or "未申请"; "" for none. */
  invoicePendingText: string;
}

/** What the screen shows of an order (none loaded: the key, "待确认", step 2). */
export function orderFacts(order: Loose | null, key: string, logistics: unknown): OrderFacts {
  const o = order ?? {};
  const first = orderItems(order)[0] ?? {};
  const log = asRecord(logistics);
  const status = order ? orderStatusOf(o) : Number.NaN;
  const name = firstText(first, 'productName') || firstText(o, 'shopName', 'productName') || TEXTS.defaultName;
  const count = firstNonZero(first.quantity, o.totalQuantity, o.itemCount);
  const pendingText = firstText(o, 'invoiceStatusText');
  return {
    orderNumber: firstText(o, 'orderNo') || key || '-',
    statusLabel: trackingStatusLabel(order),
    statusColor: order ? statusColor(status) : '',
    status,
    heroImage: firstText(first, 'productImg', 'productImage') || firstListedImage(o.productImgs) || productThumbnail(o),
    heroTitle: count > 0 ? `${name}（${countText(count)}件）` : name,
    activeStep: activeStepOf(status),
    cancelled: status === 7,
    cancelReason: firstText(o, 'auditRemark', 'cancelReason') || TEXTS.cancelFallback,
    receiptPending: status === 5,
    packagingText: firstText(o, 'packagingName', 'packagingCode'),
    carrier:
      firstText(o, 'logisticsName', 'logisticsCompany', 'logisticsCode') ||
      firstText(log, 'logisticsName', 'logisticsCode') ||
      TEXTS.carrierFallback,
    trackingNo: firstText(o, 'trackingNo') || firstText(log, 'trackingNo'),
    dropShip: numberOr0(o.fulfillmentType) === 2,
    hasDropshipRecord: isRecord(o.dropship),
    contractSynced: firstText(o, 'contractUrl') !== '',
    canApplyInvoice: isFlagSet(o.canApplyInvoice),
    invoiceIssued: numberOr0(o.invoiceStatus) === 1 && firstText(o, 'invoiceNo') !== '' && firstText(o, 'invoiceUrl') !== '',
    invoicePendingText: pendingText !== '未申请' ? pendingText : '',
  };
}

// ------------------------------------------------------------------ steps

export const STEPS = [
  { title: '提交采购单', description: '采购商填写采购数量、收货信息、包装和备注' },
  { title: '平台确认需求', description: '确认价格、货量、包装和履约方式' },
  { title: '签署协议', description: '协议和履约条款确认后进入付款节点' },
  { title: '支付定金', description: '定金到账后农场开始备货发货' },
  { title: '平台发货', description: '农场线下打包并同步物流信息' },
  { title: '确认收货', description: '收货前可查看物流运输进度' },
  { title: '支付尾款', description: '确认收货后按订单约定完成尾款' },
  { title: '订单完成', description: '定金、尾款和物流记录完成归档' },
] as const;

export type StepState = 'done' | 'active' | 'plain';

export interface StepView {
  /** 1-based, as the marker shows it. */
  number: number;
  title: string;
  description: string;
  state: StepState;
}

export function stepViews(active: number): StepView[] {
  return STEPS.map((step, i) => ({
    number: i + 1,
    title: step.title,
    description: step.description,
    state: i < active ? 'done' : i === active ? 'active' : 'plain',
  }));
}

// ------------------------------------------------------------------ goods

export interface ItemLine {
  image: string;
  name: string;
  spec: string;
  /** "{unit price} × {quantity}" */
  priceText: string;
  total: number;
  totalText: string;
}

export function itemLine(item: Loose): ItemLine {
  const price = firstPresentNumber(item, 'price', 'unitPrice');
  const quantity = firstNonZero(item.quantity, item.num);
  const total = firstPresentNumber(item, 'totalPrice', 'productAmount', 'payAmount');
  return {
    image: firstText(item, 'productImg', 'productImage') || productThumbnail(item),
    name: firstText(item, 'productName') || TEXTS.defaultName,
    spec: firstText(item, 'skuSpec', 'productSpecName', 'specInfo') || TEXTS.defaultSpec,
    priceText: `${money(price)} × ${countText(quantity)}`,
    total,
    totalText: money(total),
  };
}

/** The goods alone: the order's total less its fees, or the sum of the lines when the order names no total. */
export function goodsAmountOf(order: Loose, lines: readonly ItemLine[]): number {
  const total = firstPresentNumber(order, 'totalAmount', 'payAmount');
  if (total <= 0) return lines.reduce((sum, line) => sum + line.total, 0);
  const fees = numberOr0(order.freightAmount) + numberOr0(order.packageAmount) + numberOr0(order.platServiceAmount);
  return Math.max(0, total - fees + numberOr0(order.discountAmount));
}

export interface AmountLine {
  label: string;
  value: string;
  tone?: 'discount' | 'emphasis';
}

export function amountLines(order: Loose, lines: readonly ItemLine[]): AmountLine[] {
  const n = (key: string) => numberOr0(order[key]);
  const status = orderStatusOf(order);
  const goods = goodsAmountOf(order, lines);
  const total = n('totalAmount');
  const pay = n('payAmount');
  const out: AmountLine[] = [];
  if (lines.length > 0 || goods > 0) out.push({ label: TEXTS.goodsAmount, value: money(goods) });
  if (n('freightAmount') > 0) out.push({ label: TEXTS.freight, value: `+${money(n('freightAmount'))}` });
  if (n('packageAmount') > 0) out.push({ label: TEXTS.packagingFee, value: `+${money(n('packageAmount'))}` });
  if (n('platServiceAmount') > 0) out.push({ label: TEXTS.serviceFee, value: `+${money(n('platServiceAmount'))}` });
  if (n('discountAmount') > 0) out.push({ label: TEXTS.discount, value: `-${money(n('discountAmount'))}`, tone: 'discount' });
  if (total > 0 || pay > 0) out.push({ label: TEXTS.orderTotal, value: money(total || pay) });
  if (n('depositAmount') > 0) out.push({ label: TEXTS.deposit, value: money(n('depositAmount')) });
  if (n('finalAmount') > 0 && numberOr0(order.fullPaymentFlag) !== 1 && (status === 4 || status === 6)) {
    out.push({ label: status === 4 ? TEXTS.finalDue : TEXTS.finalPaid, value: money(n('finalAmount')) });
  }
  if (total > 0 || pay > 0) out.push({ label: TEXTS.adjustedPay, value: money(pay || total), tone: 'emphasis' });
  return out;
}

// ----------------------------------------------------------- action cards

export type ActionKind = 'agreement' | 'logistics' | 'dropship' | 'invoice';

export interface ActionCard {
  kind: ActionKind;
  title: string;
  description: string;
  icon: string;
  active: boolean;
  /** The element id the card carries (the invoice card's scroll target). */
  elementId?: string;
}

export function actionCards(f: OrderFacts): ActionCard[] {
  const agreement: ActionCard = {
    kind: 'agreement',
    title: TEXTS.agreementTitle,
    description: f.contractSynced ? TEXTS.agreementSynced : TEXTS.agreementPending,
    icon: IMAGES.agreement,
    active: true,
  };
  const shipment: ActionCard = f.dropShip
    ? {
        kind: 'dropship',
        title: TEXTS.dropshipTitle,
        description: f.hasDropshipRecord ? TEXTS.dropshipSynced : TEXTS.dropshipPending,
        icon: IMAGES.logistics,
        active: true,
      }
    : {
        kind: 'logistics',
        title: TEXTS.logisticsTitle,
        description: f.trackingNo !== '' ? `${f.carrier} ${f.trackingNo}` : TEXTS.logisticsPending,
        icon: IMAGES.logistics,
        active: f.trackingNo !== '',
      };
  const invoice: ActionCard = {
    kind: 'invoice',
    title: f.invoiceIssued ? TEXTS.invoicePreview : f.invoicePendingText || TEXTS.invoiceApply,
    description: f.invoiceIssued
      ? TEXTS.invoiceIssued
      : f.canApplyInvoice
        ? TEXTS.invoiceCanApply
        : f.invoicePendingText !== ''
          ? TEXTS.invoiceApplied
          : TEXTS.invoiceLater,
    icon: IMAGES.agreement,
    active: f.invoiceIssued || f.canApplyInvoice,
    elementId: INVOICE_ACTION_ID,
  };
  return [agreement, shipment, invoice];
}

/** An image by its address: the path ends in an image extension, in any case, maybe before a "?" query. */
export function isImageAddress(url: string): boolean {
  return /\.(png|jpe?g|webp|gif|bmp)(\?.*)?$/i.test(url.trim());
}

// -------------------------------------------------------- drop-ship sheet

export interface Figure {
  value: string;
  label: string;
  /** A time in words rather than a count: it may wrap. */
  text?: boolean;
}

/** A count as the sheet shows it: "-" when the field is absent, else its lenient number (0 stays 0). */
function countOrDash(value: unknown): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '-';
  return countText(numberOr0(value));
}

export function dropshipFigures(dropship: unknown): Figure[] {
  const d = asRecord(dropship);
  return [
    { value: countOrDash(d.estimatedQty), label: '总代发单数' },
    { value: countOrDash(d.todayShipped), label: '今日发出' },
    { value: countOrDash(d.cumulativeShipped), label: '累计已发' },
    { value: countOrDash(d.remainingQty), label: '剩余未发' },
    { value: countOrDash(d.exceptionCount), label: '异常单数' },
    { value: firstText(d, 'lastUpdated') || TEXTS.notUpdated, label: '最近更新', text: true },
  ];
}

export interface DailyRecord {
  date: string;
  text: string;
  note: string;
}

export function dailyRecords(dropship: unknown): DailyRecord[] {
  return recordsOf(asRecord(dropship).dailyRecords).map((r) => ({
    date: firstText(r, 'date'),
    text: TEXTS.dailyLine(countText(numberOr0(r.shipped)), countText(numberOr0(r.accumulated))),
    note: firstText(r, 'note'),
  }));
}

// ---------------------------------------------------------- buying again

/** What a repeat purchase starts from: the order's first item. */
export interface ReorderSource {
  productId: string;
  skuCode: string;
  specId: string;
  quantity: number;
  packaging: string;
}

const REORDERABLE = new Set([4, 6, 7]);

/** A received, completed or cancelled order whose first item names its product; else null. */
export function reorderSource(order: Loose | null): ReorderSource | null {
  if (!order || !REORDERABLE.has(orderStatusOf(order))) return null;
  const first = orderItems(order)[0];
  const productId = first ? firstText(first, 'productId') : '';
  if (!first || productId === '') return null;
  return {
    productId,
    skuCode: firstText(first, 'skuCode'),
    specId: firstText(first, 'specId'),
    quantity: firstNonZero(first.quantity, first.num),
    packaging: firstText(order, 'packagingCode'),
  };
}

/** The product of GET /products/{id}: `product` of `data` when it is a record, else `data`; with its specs. */
export function reorderProduct(data: unknown): { product: Loose; specs: Loose[] } | null {
  if (!isRecord(data)) return null;
  const product = isRecord(data.product) ? data.product : data;
  const specs = Array.isArray(data.specs) ? recordsOf(data.specs) : recordsOf(product.specs);
  return { product, specs };
}

/** `onShelf` cleared in any of the ways a flag is sent. */
export function isOffShelf(product: Loose): boolean {
  const v = product.onShelf;
  return v === false || v === 0 || v === '0' || v === 'false';
}

/** The spec the order bought (by SKU, else by spec id, compared as text) when it may still be sold; else null. */
export function sellableSpec(specs: readonly Loose[], source: ReorderSource): { id: string; skuCode: string } | null {
  const spec =
    source.skuCode !== ''
      ? (specs.find((s) => firstText(s, 'skuCode') === source.skuCode) ?? specs.find((s) => scalarText(s.id).trim() === source.skuCode))
      : source.specId !== ''
        ? specs.find((s) => scalarText(s.id).trim() === source.specId)
        : undefined;
  if (!spec) return null;
  const status = spec.status;
  if (status !== undefined && status !== null && status !== '' && numberOr0(status) !== 1) return null;
  if (numberOr0(spec.stock) <= 0) return null;
  return { id: scalarText(spec.id).trim(), skuCode: firstText(spec, 'skuCode') };
}
