// The buyer's purchase orders after checkout: the list, one order, its
// shipment, the confirmation of receipt, the unread marks and the issued
// invoice files; plus the demo control that plays the platform's part.
// Every call sees only the caller's own orders.
import type { Context } from 'hono';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Api, BackendContext, BackendEnv } from '../context';
import { advanceOrder, confirmReceipt, NEXT_STATUS } from '../data/order-flow';
import { dateTimeText, ordersOf, toOrderRecord, type OrderReminderType, type PurchaseOrder, type Shipment } from '../data/orders';
import { PAGING_INVALID, pageOf, readPaging } from './catalog-browse';

export const ORDER_NOT_FOUND = '采购单不存在';
export const INVOICE_NOT_FOUND = '发票不存在';

/** Order and invoice numbers are short runs of letters and digits; anything else names nothing. */
const DOCUMENT_NO = /^[A-Za-z0-9]{1,32}$/;
const REMINDER_TYPES: ReadonlySet<string> = new Set<OrderReminderType>(['PURCHASE_ORDER', 'TASTE_ORDER']);
const DOCUMENTS_DIR = fileURLToPath(new URL('../data/seed-files/', import.meta.url));
const FILE_TYPES: ReadonlyMap<string, string> = new Map([
  ['.pdf', 'application/pdf'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
]);

/** `orderStatus` of the list query: undefined when left out, null when it is not a status. */
function statusFilter(raw: string | undefined): number | null | undefined {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  return /^[0-8]$/.test(text) ? Number(text) : null;
}

/** What the carrier reports, or why there is nothing to report. */
function logisticsRecord(order: PurchaseOrder, shipment: Shipment | undefined): Record<string, unknown> {
  const carrier = { logisticsName: order.logisticsName, logisticsCode: order.logisticsCode, trackingNo: order.trackingNo };
  const none = (message: string) => ({ ...carrier, stateText: '', traces: [], message });
  if (order.fulfillmentType === 2) return none('一件代发订单由平台加工厂分批发货，请查看代发进度');
  if (order.orderStatus === 7) return none('订单已取消，无物流信息');
  if (order.trackingNo === '') return none('订单暂未发货，发货后可查看物流轨迹');
  const traces = (shipment?.traces ?? []).map((t) => ({ ...t }));
  return { ...carrier, stateText: shipment?.stateText ?? '', traces, message: traces.length ? '' : '物流单号已同步，轨迹稍后更新' };
}

export function register(api: Api, ctx: BackendContext): void {
  const orders = ordersOf(ctx);

  /** The caller's order named by the path, or the 404 to answer. */
  function ownOrder(c: Context<BackendEnv>): PurchaseOrder | Response {
    const orderNo = c.req.param('orderNo') ?? '';
    const order = DOCUMENT_NO.test(orderNo) ? orders.find(ctx.userOf(c).id, orderNo) : undefined;
    return order ?? ctx.fail(c, ORDER_NOT_FOUND, 404);
  }

  api.get('/order/list', ctx.requireUser, (c) => {
    const paging = readPaging(c);
    if (!paging) return ctx.fail(c, PAGING_INVALID);
    const status = statusFilter(c.req.query('orderStatus'));
    if (status === null) return ctx.fail(c, '订单状态无效');
    const mine = orders.listOf(ctx.userOf(c).id).filter((o) => status === undefined || o.orderStatus === status);
    return ctx.ok(c, { ...pageOf(mine.map(toOrderRecord), paging), pageNum: paging.pageNum, pageSize: paging.pageSize });
  });

  api.get('/order/detail/:orderNo', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    return order instanceof Response ? order : ctx.ok(c, toOrderRecord(order));
  });

  api.get('/order/logistics/:orderNo', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    return order instanceof Response ? order : ctx.ok(c, logisticsRecord(order, orders.shipmentOf(order.orderNo)));
  });

  api.post('/order/confirm/:orderNo', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    if (order instanceof Response) return order;
    if (order.orderStatus !== 5) return ctx.fail(c, '当前订单状态不能确认收货');
    confirmReceipt(order, dateTimeText(new Date()));
    return ctx.ok(c, toOrderRecord(order));
  });

  api.get('/order-reminders', ctx.requireUser, (c) => ctx.ok(c, orders.remindersOf(ctx.userOf(c).id)));

  api.post('/order-reminders/:type/read', ctx.requireUser, (c) => {
    const type = c.req.param('type');
    if (!REMINDER_TYPES.has(type)) return ctx.fail(c, '提醒类型无效');
    orders.markReminder(ctx.userOf(c).id, type as OrderReminderType, false);
    return ctx.ok(c, orders.remindersOf(ctx.userOf(c).id));
  });

  // A file download, not a JSON call: failures carry their HTTP status so the
  // downloader never mistakes an envelope for the invoice.
  api.get('/contract-invoice/invoices/:invoiceNo/file', ctx.requireUser, async (c) => {
    const invoiceNo = c.req.param('invoiceNo');
    const order = DOCUMENT_NO.test(invoiceNo)
      ? orders.listOf(ctx.userOf(c).id).find((o) => o.invoiceStatus === 1 && o.invoiceNo === invoiceNo && o.invoiceUrl !== '')
      : undefined;
    if (!order) return ctx.fail(c, INVOICE_NOT_FOUND, 404, 404);
    const ext = extname(order.invoiceUrl).toLowerCase();
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = new Uint8Array(await readFile(join(DOCUMENTS_DIR, order.invoiceUrl)));
    } catch {
      return ctx.fail(c, INVOICE_NOT_FOUND, 404, 404);
    }
    return c.body(bytes, 200, {
      'Content-Type': FILE_TYPES.get(ext) ?? 'application/octet-stream',
      'Content-Disposition': `inline; filename="${invoiceNo}${ext}"`,
    });
  });

  if (ctx.demo) {
    // { orderNo } → the platform's next step for that order, whoever's it is
    api.post('/dev/orders/advance', (c) => {
      const { orderNo } = ctx.body(c);
      if (typeof orderNo !== 'string' || !DOCUMENT_NO.test(orderNo)) return ctx.fail(c, 'orderNo 需为采购单号');
      const order = orders.findAny(orderNo);
      if (!order) return ctx.fail(c, ORDER_NOT_FOUND, 404);
      if (!NEXT_STATUS.has(order.orderStatus)) return ctx.fail(c, '该采购单已完成、已取消或在拼车中，不能推进');
      const shipment = advanceOrder(order, dateTimeText(new Date()));
      if (shipment) orders.setShipment(order.orderNo, shipment);
      orders.markReminder(order.userId, 'PURCHASE_ORDER', true);
      return ctx.ok(c, toOrderRecord(order));
    });
  }
}
