// Purchase orders. One store per backend, shared by every module that asks for
// it (creation, the order list, tracking), re-seeded on reset. Each record holds
// the server's own snapshot of the goods, amounts, packaging and fulfilment.
import type { BackendContext, BackendState } from '../context';
import { seedOrderBook } from './order-seeds';

/** 0 waits for the platform's confirmation; then 1, 2, 3, 5, 4 and 6 complete; 7 cancelled; 8 car-pooling. */
export type PurchaseOrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PurchaseOrderItem {
  id: number;
  productId: number;
  specId: number;
  skuCode: string;
  productName: string;
  productImg: string;
  skuSpec: string;
  unit: string;
  quantity: number;
  price: number;
  /** price × quantity, rounded to cents. */
  totalPrice: number;
}

export interface OrderReceiver {
  name: string;
  phone: string;
  address: string;
}

/** Daily drop-shipping figures the platform enters later. */
export interface DropshipProgress {
  estimatedQty: number | null;
  todayShipped: number;
  cumulativeShipped: number;
  remainingQty: number | null;
  exceptionCount: number;
  lastUpdated: string;
  dailyRecords: Array<{ date: string; shipped: number; accumulated: number; note?: string }>;
}

export interface PurchaseOrder {
  orderNo: string;
  userId: number;
  orderStatus: PurchaseOrderStatus;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  createTime: string;
  updateTime: string;
  items: PurchaseOrderItem[];
  productId: number;
  productName: string;
  productImgs: string[];
  supplierId: number;
  farmId: number;
  totalQuantity: number;
  itemCount: number;
  productAmount: number;
  freightAmount: number;
  packagingCode: string;
  packagingName: string;
  /** The packaging fee (the tracking screen reads `packageAmount`). */
  packageAmount: number;
  platServiceAmount: number;
  discountAmount: number;
  totalAmount: number;
  /** What the buyer pays after the platform's adjustments; the total until then. */
  payAmount: number;
  depositAmount: number;
  finalAmount: number;
  fullPaymentFlag: 0 | 1;
  /** 1 delivered to the receiver, 2 drop-shipped by a platform plant. */
  fulfillmentType: 1 | 2;
  receiver: OrderReceiver | null;
  dropshipEstimatedQty: number | null;
  dropship: DropshipProgress | null;
  userRemark: string;
  auditRemark: string;
  cancelReason: string;
  /** The agreement file in the platform's document store (a path below data/seed-files/); "" until signed. */
  contractUrl: string;
  logisticsName: string;
  /** The carrier's code as the tracking service names it (SF, JD, DBL); "" before shipment. */
  logisticsCode: string;
  trackingNo: string;
  canApplyInvoice: boolean;
  /** 0 none, 2 applied, 1 issued. */
  invoiceStatus: 0 | 1 | 2;
  invoiceStatusText: string;
  invoiceNo: string;
  /** The issued file in the platform's document store (a path below data/seed-files/); "" until issued. */
  invoiceUrl: string;
}

/** One event of a shipment as the carrier reports it. */
export interface TraceEvent {
  /** "YYYY-MM-DD HH:mm:ss". */
  time: string;
  context: string;
  areaName: string;
}

/** What the carrier reports for an order's shipment; traces newest first. */
export interface Shipment {
  stateText: string;
  traces: TraceEvent[];
}

export type OrderReminderType = 'PURCHASE_ORDER' | 'TASTE_ORDER';

export interface OrderReminders {
  purchaseOrderUnread: boolean;
  tasteOrderUnread: boolean;
}

/** Everything the store starts from after a reset. */
export interface OrderBook {
  orders: PurchaseOrder[];
  shipments: Map<string, Shipment>;
  reminders: Map<number, OrderReminders>;
}

/** What one Idempotency-Key of one buyer stands for. */
export interface IdempotentEntry {
  /** The canonical text of the request body that first used the key. */
  fingerprint: string;
  orderNo: string;
}

export interface OrderStore {
  add(order: PurchaseOrder): void;
  /** The buyer's orders, newest first. */
  listOf(userId: number): PurchaseOrder[];
  /** The buyer's order with that number (another buyer's reads as none). */
  find(userId: number, orderNo: string): PurchaseOrder | undefined;
  /** Any buyer's order with that number: for the platform's own controls. */
  findAny(orderNo: string): PurchaseOrder | undefined;
  /** "PO" + the date + a four-digit sequence of that day, skipping numbers already taken. */
  nextOrderNo(now: Date): string;
  /** The carrier's report of the order's shipment; undefined before it ships. */
  shipmentOf(orderNo: string): Shipment | undefined;
  setShipment(orderNo: string, shipment: Shipment): void;
  remindersOf(userId: number): OrderReminders;
  /** Sets or clears one unread mark of the buyer. */
  markReminder(userId: number, type: OrderReminderType, unread: boolean): void;
  keyOf(userId: number, key: string): IdempotentEntry | undefined;
  rememberKey(userId: number, key: string, entry: IdempotentEntry): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const REMINDER_MEMBER: Record<OrderReminderType, keyof OrderReminders> = {
  PURCHASE_ORDER: 'purchaseOrderUnread',
  TASTE_ORDER: 'tasteOrderUnread',
};

/** Newest first; orders of the same second by number. */
export const newestFirst = (a: { createTime: string; orderNo: string }, b: { createTime: string; orderNo: string }) =>
  b.createTime.localeCompare(a.createTime) || b.orderNo.localeCompare(a.orderNo);

/**
 * Numbers of the form prefix + the date + a four-digit sequence of that day,
 * skipping numbers already taken; `reset` starts every day again.
 */
export function dailyNumbers(prefix: string, taken: (orderNo: string) => boolean) {
  let perDay = new Map<string, number>();
  return {
    reset: () => void (perDay = new Map()),
    next(now: Date): string {
      const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
      let n = perDay.get(day) ?? 0;
      let orderNo: string;
      do {
        n += 1;
        orderNo = `${prefix}${day}${pad(n, 4)}`;
      } while (taken(orderNo));
      perDay.set(day, n);
      return orderNo;
    },
  };
}

function createOrderStore(): OrderStore & { reset(): void } {
  let orders: PurchaseOrder[] = [];
  let shipments = new Map<string, Shipment>();
  let reminders = new Map<number, OrderReminders>();
  let keys = new Map<string, IdempotentEntry>();
  const keyId = (userId: number, key: string) => `${userId}\n${key}`;
  const numbers = dailyNumbers('PO', (orderNo) => orders.some((o) => o.orderNo === orderNo));

  const store: OrderStore & { reset(): void } = {
    reset() {
      const book = seedOrderBook();
      orders = book.orders;
      shipments = book.shipments;
      reminders = book.reminders;
      numbers.reset();
      keys = new Map();
    },
    add: (order) => void orders.push(order),
    listOf: (userId) => orders.filter((o) => o.userId === userId).sort(newestFirst),
    find: (userId, orderNo) => orders.find((o) => o.userId === userId && o.orderNo === orderNo),
    findAny: (orderNo) => orders.find((o) => o.orderNo === orderNo),
    nextOrderNo: (now) => numbers.next(now),
    shipmentOf: (orderNo) => shipments.get(orderNo),
    setShipment: (orderNo, shipment) => void shipments.set(orderNo, shipment),
    remindersOf: (userId) => ({ purchaseOrderUnread: false, tasteOrderUnread: false, ...reminders.get(userId) }),
    markReminder(userId, type, unread) {
      reminders.set(userId, { ...store.remindersOf(userId), [REMINDER_MEMBER[type]]: unread });
    },
    keyOf: (userId, key) => keys.get(keyId(userId, key)),
    rememberKey: (userId, key, entry) => void keys.set(keyId(userId, key), entry),
  };
  store.reset();
  return store;
}

const stores = new WeakMap<BackendState, OrderStore>();

/** The purchase orders of this backend; the first call registers its reset. */
export function ordersOf(ctx: BackendContext): OrderStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const created = createOrderStore();
    ctx.onReset(created.reset);
    stores.set(ctx.state, created);
    store = created;
  }
  return store;
}

/** The order as the buyer's endpoints answer it: a copy, without the owner's id. */
export function toOrderRecord(order: PurchaseOrder): Omit<PurchaseOrder, 'userId'> {
  const record: Partial<PurchaseOrder> = structuredClone(order);
  delete record.userId;
  return record as Omit<PurchaseOrder, 'userId'>;
}
