// The order list's fixed texts and the pure functions from the server's order
// records to the cards the list draws.
import { INVOICE_APPLY_ROUTE, TRACKING_ROUTE } from '@/app/routes';
import { routeUrl } from '@/app/route-url';
import { firstListedImage, productThumbnail } from '@/app/normalize';
import { listStatusLabel, orderStatusOf, statusColor, statusRemark } from '@/app/order-status';
import { money } from '@/app/money';
import { firstText, isFlagSet, isRecord, numberOr0, recordsOf, trimmedText, type Loose } from '@/app/values';

/** One request brings the whole list a tab can show: there is no paging. */
export const PAGE_SIZE = 50;

export const TEXTS = {
  searchLabel: '搜索订单',
  searchHint: '搜索订单号或商品名称',
  loading: '采购单加载中...',
  failedTitle: '采购单加载失败',
  failedText: '请检查服务后重新加载',
  retry: '重新加载',
  noHitTitle: '未查询到 ',
  noHitSuffix: ' 采购单',
  noHitDescription: '你可以试试换一下关键词试试',
  noHitAction: '清空条件',
  emptyTitle: '暂无采购单',
  emptyDescription: '当前你没有任何采购单，点击下面按钮去选择商品',
  emptyAction: '去采购',
  totalLabel: '订单总额：',
  depositLabel: '已付定金：',
  contact: '联系顾问',
  details: '查看详情',
  applyInvoice: '申请开票',
  notApplied: '未申请',
  finalDue: '待付尾款',
  finalPaid: '已付尾款',
  noDate: '-',
  defaultProductName: '采购商品',
} as const;

const COMPLETED = 6;
const FINAL_DUE = 4;

export interface PurchaseOrderCard {
  /** Unique within one list: the order number, else the position. */
  key: string;
  orderNo: string;
  orderStatus: number;
  statusText: string;
  statusColor: string;
  invoiceStatus: unknown;
  invoiceStatusText: string;
  canApplyInvoice: boolean;
  productName: string;
  remark: string;
  totalAmount: number;
  depositAmount: number;
  finalAmount: number;
  fullPayment: boolean;
  date: string;
  productImage: string;
}

/** The records of a list answer's `data.records`; whatever is not a list reads as empty. */
export function orderRecordsOf(data: unknown): Loose[] {
  return isRecord(data) ? recordsOf(data.records) : [];
}

/** "2026.05.01" from "2026-05-01 10:00:00"; "-" without a time. */
export function cardDate(value: unknown): string {
  const text = trimmedText(value);
  return text === '' ? TEXTS.noDate : text.slice(0, 10).replaceAll('-', '.');
}

export function purchaseOrderCard(record: Loose, index: number): PurchaseOrderCard {
  const orderNo = firstText(record, 'orderNo', 'outerNo');
  const orderStatus = orderStatusOf(record);
  return {
    key: orderNo || `#${index}`,
    orderNo,
    orderStatus,
    statusText: listStatusLabel(record),
    statusColor: statusColor(orderStatus),
    invoiceStatus: record.invoiceStatus,
    invoiceStatusText: trimmedText(record.invoiceStatusText),
    canApplyInvoice: isFlagSet(record.canApplyInvoice),
    productName: firstText(record, 'productName', 'shopName') || TEXTS.defaultProductName,
    remark: statusRemark(orderStatus),
    // an adjusted payment is what the buyer owes; a zero one means none was set
    totalAmount: numberOr0(record.payAmount) || numberOr0(record.totalAmount),
    depositAmount: numberOr0(record.depositAmount),
    finalAmount: numberOr0(record.finalAmount),
    fullPayment: isFlagSet(record.fullPaymentFlag),
    date: cardDate(record.createTime),
    productImage: firstListedImage(record.productImgs) || productThumbnail(record),
  };
}

/** The cards of a list answer, in the server's order, no more than one page of them. */
export function purchaseOrderCards(data: unknown): PurchaseOrderCard[] {
  return orderRecordsOf(data).slice(0, PAGE_SIZE).map(purchaseOrderCard);
}

/** "待付尾款" or "已付尾款" when a final payment is part of the order; else "". */
export function finalPaymentLabel(card: PurchaseOrderCard): string {
  if (card.finalAmount <= 0 || card.fullPayment) return '';
  if (card.orderStatus === FINAL_DUE) return TEXTS.finalDue;
  if (card.orderStatus === COMPLETED) return TEXTS.finalPaid;
  return '';
}

/** The invoice button of a completed order: "申请开票" unless an application already has a state to tell. */
export function invoiceButtonLabel(card: PurchaseOrderCard): string {
  if (card.canApplyInvoice) return TEXTS.applyInvoice;
  if (card.invoiceStatusText !== '' && card.invoiceStatusText !== TEXTS.notApplied) return card.invoiceStatusText;
  return TEXTS.applyInvoice;
}

export function hasInvoiceButton(card: PurchaseOrderCard): boolean {
  return card.orderStatus === COMPLETED;
}

export interface AmountRow {
  label: string;
  value: string;
}

/** The card's amount rows: the total always, the deposit and the final payment when they apply. */
export function amountRows(card: PurchaseOrderCard): AmountRow[] {
  const rows: AmountRow[] = [{ label: TEXTS.totalLabel, value: money(card.totalAmount) }];
  if (card.depositAmount > 0) rows.push({ label: TEXTS.depositLabel, value: money(card.depositAmount) });
  const finalLabel = finalPaymentLabel(card);
  if (finalLabel !== '') rows.push({ label: `${finalLabel}：`, value: money(card.finalAmount) });
  return rows;
}

/** Whether a card matches a keyword (already trimmed): in its order number or product name, any letter case. */
export function matchesKeyword(card: PurchaseOrderCard, keyword: string): boolean {
  if (keyword === '') return true;
  const needle = keyword.toLowerCase();
  return card.orderNo.toLowerCase().includes(needle) || card.productName.toLowerCase().includes(needle);
}

export function trackingUrl(card: PurchaseOrderCard): string {
  return routeUrl(TRACKING_ROUTE, { orderNo: card.orderNo });
}

/** Applying when the order may be invoiced; else the tracking screen at its invoice card. */
export function invoiceUrl(card: PurchaseOrderCard): string {
  return card.canApplyInvoice
    ? routeUrl(INVOICE_APPLY_ROUTE, { orderNo: card.orderNo })
    : routeUrl(TRACKING_ROUTE, { orderNo: card.orderNo, focus: 'invoice' });
}
