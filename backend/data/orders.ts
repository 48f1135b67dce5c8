// Purchase orders. One store per backend, shared by every module that asks for
// it (creation, the order list, tracking), emptied on reset. Each record holds
// the server's own snapshot of the goods, amounts, packaging and fulfilment.
import type { BackendContext, BackendState } from '../context';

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
  contractUrl: string;
  logisticsName: string;
  trackingNo: string;
  canApplyInvoice: boolean;
  invoiceStatus: number;
  invoiceStatusText: string;
  invoiceNo: string;
  invoiceUrl: string;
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
  /** "PO" + the date + a four-digit sequence of that day. */
  nextOrderNo(now: Date): string;
  keyOf(userId: number, key: string): IdempotentEntry | undefined;
  rememberKey(userId: number, key: string, entry: IdempotentEntry): void;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateTimeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function createOrderStore(): OrderStore & { reset(): void } {
  let orders: PurchaseOrder[] = [];
  let perDay = new Map<string, number>();
  let keys = new Map<string, IdempotentEntry>();
  const keyId = (userId: number, key: string) => `${userId}\n${key}`;

  return {
    reset() {
      orders = [];
      perDay = new Map();
      keys = new Map();
    },
    add: (order) => void orders.push(order),
    listOf: (userId) => orders.filter((o) => o.userId === userId).reverse(),
    find: (userId, orderNo) => orders.find((o) => o.userId === userId && o.orderNo === orderNo),
    nextOrderNo(now) {
      const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
      const n = (perDay.get(day) ?? 0) + 1;
      perDay.set(day, n);
      return `PO${day}${pad(n, 4)}`;
    },
    keyOf: (userId, key) => keys.get(keyId(userId, key)),
    rememberKey: (userId, key, entry) => void keys.set(keyId(userId, key), entry),
  };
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
