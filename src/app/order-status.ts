// The status vocabulary of a purchase order, shared by the order list and the
// tracking screen. An order lives 0, 1, 2, 3, 5, 4, 6; 7 is cancelled and 8
// is car-pooling, which has no tab of its own.
import { firstText, numberOf, type Loose } from './values';

export type PurchaseOrderTabId =
  | 'all'
  | 'pending_confirm'
  | 'pending_sign'
  | 'pending_payment'
  | 'pending_shipment'
  | 'pending_receive'
  | 'pending_final_payment'
  | 'completed';

export interface PurchaseOrderStatusInfo {
  code: number;
  listLabel: string;
  trackingLabel: string;
  tabId?: PurchaseOrderTabId;
  tabLabel?: string;
  color: string;
  remark: string;
}

const PROCESSING_REMARK = '订单正在处理中，请留意后续状态更新';

export const PURCHASE_ORDER_STATUSES: readonly PurchaseOrderStatusInfo[] = [
  { code: 0, listLabel: '待确认', trackingLabel: '待确认', tabId: 'pending_confirm', tabLabel: '待确认', color: '#ff5b02', remark: '采购单已提交，平台正在确认货量、价格、包装和收货仓' },
  { code: 1, listLabel: '待签署', trackingLabel: '待签署', tabId: 'pending_sign', tabLabel: '待签署', color: '#e50174', remark: '采购协议和履约条款确认中，完成后进入付款节点' },
  { code: 2, listLabel: '待付定金', trackingLabel: '待付定金', tabId: 'pending_payment', tabLabel: '待定金', color: '#e50174', remark: '定金节点处理中，确认后进入备货发货' },
  { code: 3, listLabel: '待发货', trackingLabel: '待收货', tabId: 'pending_shipment', tabLabel: '待发货', color: '#31a9fd', remark: '订单已进入备货阶段，农场正在安排采摘和包装' },
  { code: 4, listLabel: '待付尾款', trackingLabel: '待付尾款', tabId: 'pending_final_payment', tabLabel: '待尾款', color: '#e50174', remark: '已确认收货，待平台确认尾款到账' },
  { code: 5, listLabel: '待收货', trackingLabel: '待收货', tabId: 'pending_receive', tabLabel: '待收货', color: '#31a9fd', remark: '订单已发出，请留意物流进度和到货通知' },
  { code: 6, listLabel: '已完成', trackingLabel: '已完成', tabId: 'completed', tabLabel: '已完成', color: '#43ab31', remark: '订单履约已完成，感谢你的采购' },
  { code: 7, listLabel: '已取消', trackingLabel: '已取消', color: '#ff2b4e', remark: '订单已取消，如有疑问请联系采购顾问' },
  { code: 8, listLabel: '拼车中', trackingLabel: '拼车中', color: '#31a9fd', remark: PROCESSING_REMARK },
];

/** What a code outside the table reads as on a list card. */
export const UNKNOWN_STATUS = { listLabel: '处理中', color: '#666666', remark: PROCESSING_REMARK } as const;

export interface PurchaseOrderTab {
  id: PurchaseOrderTabId;
  label: string;
  /** The `orderStatus` filter; none for "全部". */
  code?: number;
}

/** "全部", then the tabs in the order an order moves through them. */
export const PURCHASE_ORDER_TABS: readonly PurchaseOrderTab[] = [
  { id: 'all', label: '全部' },
  ...[0, 1, 2, 3, 5, 4, 6].map((code) => {
    const info = statusInfo(code)!;
    return { id: info.tabId!, label: info.tabLabel!, code };
  }),
];

/** The table row of a code; undefined for a value outside 0–8. */
export function statusInfo(code: number): PurchaseOrderStatusInfo | undefined {
  return PURCHASE_ORDER_STATUSES.find((s) => s.code === code);
}

/** `orderStatus` as a number (NaN when it reads as none). */
export function orderStatusOf(record: Loose): number {
  return numberOf(record.orderStatus);
}

/** A card's label: the server's own text wins; then the table's; then "处理中". */
export function listStatusLabel(record: Loose): string {
  return firstText(record, 'orderStatusText', 'statusDesc') || statusInfo(orderStatusOf(record))?.listLabel || UNKNOWN_STATUS.listLabel;
}

/** The tracking screen's label: the table's for 0–8 (3 reads "待收货"); the server's text only beyond it. */
export function trackingStatusLabel(record: Loose | null): string {
  if (!record) return '待确认';
  const info = statusInfo(orderStatusOf(record));
  return info ? info.trackingLabel : firstText(record, 'orderStatusText', 'statusDesc') || '待确认';
}

export function statusColor(code: number): string {
  return statusInfo(code)?.color ?? UNKNOWN_STATUS.color;
}

export function statusRemark(code: number): string {
  return statusInfo(code)?.remark ?? UNKNOWN_STATUS.remark;
}
