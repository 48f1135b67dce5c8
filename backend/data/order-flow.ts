// How a purchase order moves through its life (0, 1, 2, 3, 5, 4, 6) and what
// the platform records at each step: the agreement, the deposit, the shipment,
// the final payment and the right to an invoice. Shared by the seed, the
// buyer's confirmation of receipt and the demo's advance control.
import { findProduct } from './catalog';
import type { DropshipProgress, PurchaseOrder, PurchaseOrderStatus, Shipment } from './orders';

/** The signed purchase agreement every order of the demo points at once signed. */
export const CONTRACT_FILE = 'contracts/purchase-agreement.pdf';

/** The share of the payable amount due before the farm starts packing. */
export const DEPOSIT_RATE = 0.3;

export const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The status the platform moves an order to next; none from 6, 7 and 8. */
export const NEXT_STATUS: ReadonlyMap<PurchaseOrderStatus, PurchaseOrderStatus> = new Map([
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 5],
  [5, 4],
  [4, 6],
] as const);

/** What the buyer pays before shipment: the whole amount for a full-payment order. */
export function depositOf(order: Pick<PurchaseOrder, 'payAmount' | 'fullPaymentFlag'>): number {
  return order.fullPaymentFlag === 1 ? order.payAmount : round2(order.payAmount * DEPOSIT_RATE);
}

export const CARRIERS = {
  SF: { logisticsName: '顺丰速运', logisticsCode: 'SF' },
  JD: { logisticsName: '京东物流', logisticsCode: 'JD' },
  DBL: { logisticsName: '德邦快递', logisticsCode: 'DBL' },
} as const;

/** Completion: the invoice can be applied for from here on. */
function complete(order: PurchaseOrder): void {
  order.orderStatus = 6;
  order.canApplyInvoice = true;
  order.invoiceStatus = 0;
  order.invoiceStatusText = '未申请';
}

/** Receipt confirmed (by the buyer, or by the platform for them): 5 → 4, or → 6 when paid in full. */
export function confirmReceipt(order: PurchaseOrder, at: string): void {
  if (order.fullPaymentFlag === 1) complete(order);
  else {
    order.orderStatus = 4;
    if (order.finalAmount === 0) order.finalAmount = round2(order.payAmount - order.depositAmount);
  }
  order.updateTime = at;
}

/** The figures a drop-ship order starts shipping with, before the plant's first daily report. */
function openDropship(order: PurchaseOrder, at: string): DropshipProgress {
  return {
    estimatedQty: order.dropshipEstimatedQty,
    todayShipped: 0,
    cumulativeShipped: 0,
    remainingQty: order.dropshipEstimatedQty,
    exceptionCount: 0,
    lastUpdated: at,
    dailyRecords: [],
  };
}

/** The goods leave: a drop-ship order gets its progress record, a delivered one a carrier and its first report. */
function ship(order: PurchaseOrder, at: string): Shipment | null {
  if (order.fulfillmentType === 2) {
    order.dropship ??= openDropship(order, at);
    return null;
  }
  Object.assign(order, CARRIERS.SF, { trackingNo: `SF1${order.orderNo.replace(/\D/g, '').slice(-12)}` });
  const origin = findProduct(order.productId)?.origin ?? '';
  return { stateText: '已揽收', traces: [{ time: at, context: '顺丰速运已揽收，农场已完成打包装车', areaName: origin }] };
}

/**
 * Moves the order one status on and records what the platform records at that
 * step; answers the carrier's first report when the goods left by carrier.
 * The caller has checked that there is a next status.
 */
export function advanceOrder(order: PurchaseOrder, at: string): Shipment | null {
  const next = NEXT_STATUS.get(order.orderStatus);
  if (next === undefined) throw new Error(`order ${order.orderNo} has no next status`);
  let shipment: Shipment | null = null;
  if (next === 4) {
    confirmReceipt(order, at);
    return null;
  }
  if (next === 6) complete(order);
  else order.orderStatus = next;
  if (next === 2) order.contractUrl ||= CONTRACT_FILE;
  if (next === 3) order.depositAmount = depositOf(order);
  if (next === 5) shipment = ship(order, at);
  order.updateTime = at;
  return shipment;
}
