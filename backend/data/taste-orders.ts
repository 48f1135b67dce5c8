// Taste (sample) orders: a buyer asks a farm for a free sample, the farm
// accepts or rejects, ships it, the buyer confirms receipt and evaluates it.
// One store per backend, re-seeded on reset; the state changes live here so
// the buyer's calls and the demo's controls move an order the same way.
import type { BackendContext, BackendState } from '../context';
import { CARRIERS } from './order-flow';
import { dailyNumbers, newestFirst, type Shipment } from './orders';
import { seedTasteBook } from './taste-seeds';

/** 0 waits for the farm; 1 accepted, to be sent; 2 rejected; 3 sent; 4 received, to be evaluated; 5 evaluated. */
export type TasteOrderStatus = 0 | 1 | 2 | 3 | 4 | 5;

export const TASTE_STATUS_TEXT: Readonly<Record<TasteOrderStatus, string>> = {
  0: '待农场确认',
  1: '待寄出',
  2: '已拒绝',
  3: '已寄出',
  4: '待评价',
  5: '已完成',
};

export interface TasteOrder {
  orderNo: string;
  /** The app's own number of the application; "" when it sent none. */
  outerNo: string;
  userId: number;
  status: TasteOrderStatus;
  productId: number;
  productName: string;
  productImage: string;
  origin: string;
  baseName: string;
  /** The farm's reason for a rejection; "" otherwise (and for a rejection without one). */
  auditRemark: string;
  trackingNo: string;
  /** The carrier's name ("" before the sample leaves with a tracking number). */
  logisticsCompany: string;
  /** The carrier's code as the tracking service names it. */
  logisticsCode: string;
  contactName: string;
  contactPhone: string;
  address: string;
  remark: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  createTime: string;
  updateTime: string;
}

/** The buyer's evaluation as saved; names are the configuration's names at the time. */
export interface TasteEvaluation {
  conclusion: string;
  plannedQuantity: number | null;
  salesChannels: string[];
  scores: Record<string, number>;
  flavorTags: string[];
  issueTags: string[];
  suitabilityTags: string[];
  remark: string;
  images: string[];
  createTime: string;
}

/** Everything the store starts from after a reset. */
export interface TasteBook {
  orders: TasteOrder[];
  shipments: Map<string, Shipment>;
  evaluations: Map<string, TasteEvaluation>;
}

export interface TasteOrderStore {
  add(order: TasteOrder): void;
  /** The buyer's taste orders, newest first. */
  listOf(userId: number): TasteOrder[];
  /** The buyer's order with that number (another buyer's reads as none). */
  find(userId: number, orderNo: string): TasteOrder | undefined;
  /** Any buyer's order with that number: for the platform's own controls. */
  findAny(orderNo: string): TasteOrder | undefined;
  /** The buyer's order created with that outer number. */
  byOuterNo(userId: number, outerNo: string): TasteOrder | undefined;
  /** "TO" + the date + a four-digit sequence of that day, skipping numbers already taken. */
  nextOrderNo(now: Date): string;
  shipmentOf(orderNo: string): Shipment | undefined;
  setShipment(orderNo: string, shipment: Shipment): void;
  evaluationOf(orderNo: string): TasteEvaluation | undefined;
  setEvaluation(orderNo: string, evaluation: TasteEvaluation): void;
}

function createTasteOrderStore(): TasteOrderStore & { reset(): void } {
  let orders: TasteOrder[] = [];
  let shipments = new Map<string, Shipment>();
  let evaluations = new Map<string, TasteEvaluation>();
  const numbers = dailyNumbers('TO', (orderNo) => orders.some((o) => o.orderNo === orderNo));

  return {
    reset() {
      const book = seedTasteBook();
      orders = book.orders;
      shipments = book.shipments;
      evaluations = book.evaluations;
      numbers.reset();
    },
    add: (order) => void orders.push(order),
    listOf: (userId) => orders.filter((o) => o.userId === userId).sort(newestFirst),
    find: (userId, orderNo) => orders.find((o) => o.userId === userId && o.orderNo === orderNo),
    findAny: (orderNo) => orders.find((o) => o.orderNo === orderNo),
    byOuterNo: (userId, outerNo) => orders.find((o) => o.userId === userId && o.outerNo !== '' && o.outerNo === outerNo),
    nextOrderNo: (now) => numbers.next(now),
    shipmentOf: (orderNo) => shipments.get(orderNo),
    setShipment: (orderNo, shipment) => void shipments.set(orderNo, shipment),
    evaluationOf: (orderNo) => evaluations.get(orderNo),
    setEvaluation: (orderNo, evaluation) => void evaluations.set(orderNo, evaluation),
  };
}

const stores = new WeakMap<BackendState, TasteOrderStore>();

/** The taste orders of this backend; the first call registers its reset. */
export function tasteOrdersOf(ctx: BackendContext): TasteOrderStore {
  let store = stores.get(ctx.state);
  if (!store) {
    const created = createTasteOrderStore();
    created.reset();
    ctx.onReset(created.reset);
    stores.set(ctx.state, created);
    store = created;
  }
  return store;
}

// ------------------------------------------------------------ state changes

/** The platform's next step for the order; none from 2, 4 (the buyer evaluates) and 5. */
export const NEXT_TASTE_STATUS: ReadonlyMap<TasteOrderStatus, TasteOrderStatus> = new Map([
  [0, 1],
  [1, 3],
  [3, 4],
] as const);

/** Statuses the farm may still reject from. */
export const REJECTABLE: ReadonlySet<TasteOrderStatus> = new Set([0, 1]);

/** The sample leaves with 顺丰速运: a tracking number from the order's digits and the carrier's first report. */
function ship(order: TasteOrder, at: string): Shipment {
  order.logisticsCompany = CARRIERS.SF.logisticsName;
  order.logisticsCode = CARRIERS.SF.logisticsCode;
  order.trackingNo = `SF1${order.orderNo.replace(/\D/g, '').slice(-12)}`;
  return { stateText: '已揽收', traces: [{ time: at, context: '顺丰速运已揽收，农场已完成试吃样品打包', areaName: order.origin }] };
}

/**
 * Moves the order one step on as the farm and carrier would; answers the
 * carrier's first report when the sample leaves. The caller has checked that
 * there is a next status.
 */
export function advanceTasteOrder(order: TasteOrder, at: string): Shipment | null {
  const next = NEXT_TASTE_STATUS.get(order.status);
  if (next === undefined) throw new Error(`taste order ${order.orderNo} has no next status`);
  const shipment = next === 3 ? ship(order, at) : null;
  order.status = next;
  order.updateTime = at;
  return shipment;
}

export function rejectTasteOrder(order: TasteOrder, reason: string, at: string): void {
  order.status = 2;
  order.auditRemark = reason;
  order.updateTime = at;
}

/** The buyer (or the platform for them) confirms the sample arrived: 3 → 4. */
export function receiveTasteOrder(order: TasteOrder, at: string): void {
  order.status = 4;
  order.updateTime = at;
}

export function completeTasteOrder(order: TasteOrder, at: string): void {
  order.status = 5;
  order.updateTime = at;
}

// ------------------------------------------------------------------ records

/** One line of what is happening, as the platform words it for each status. */
export function displayRemarkOf(order: TasteOrder): string {
  switch (order.status) {
    case 0:
      return '试吃申请已提交，等待农场确认样品库存';
    case 1:
      return '农场已接单，样品备货中，预计1-2天内寄出';
    case 2:
      return order.auditRemark === '' ? '农场未通过本次试吃申请' : `农场未通过本次试吃申请：${order.auditRemark}`;
    case 3:
      return order.trackingNo === '' ? '农场已寄出样品，物流单号同步中' : `样品已由${order.logisticsCompany}寄出，请留意查收`;
    case 4:
      return '样品已签收，试吃后请填写试吃评价';
    case 5:
      return '试吃评价已提交，可按评价结果转采购单';
  }
}

/** The order as the buyer's endpoints answer it: without the owner's id and the carrier's code. */
export function toTasteRecord(order: TasteOrder): Record<string, unknown> {
  return {
    orderNo: order.orderNo,
    outerNo: order.outerNo,
    status: order.status,
    statusText: TASTE_STATUS_TEXT[order.status],
    productId: order.productId,
    productName: order.productName,
    productImage: order.productImage,
    origin: order.origin,
    baseName: order.baseName,
    displayRemark: displayRemarkOf(order),
    auditRemark: order.auditRemark,
    trackingNo: order.trackingNo,
    logisticsCompany: order.logisticsCompany,
    contactName: order.contactName,
    contactPhone: order.contactPhone,
    address: order.address,
    remark: order.remark,
    createTime: order.createTime,
    updateTime: order.updateTime,
  };
}

/** What the carrier reports for the sample, or why there is nothing to report (the purchase orders' shape). */
export function tasteLogisticsRecord(order: TasteOrder, shipment: Shipment | undefined): Record<string, unknown> {
  const carrier = { logisticsName: order.logisticsCompany, logisticsCode: order.logisticsCode, trackingNo: order.trackingNo };
  const none = (message: string) => ({ ...carrier, stateText: '', traces: [], message });
  if (order.status === 2) return none('试吃申请未通过，无物流信息');
  if (order.status < 3) return none('样品暂未寄出，寄出后可查看物流轨迹');
  if (order.trackingNo === '') return none('农场已寄出样品，物流单号待同步');
  const traces = (shipment?.traces ?? []).map((t) => ({ ...t }));
  return { ...carrier, stateText: shipment?.stateText ?? '', traces, message: traces.length ? '' : '物流单号已同步，轨迹稍后更新' };
}
