// The buyer's taste (sample) orders: applying, the list, one order, the
// sample's shipment, the confirmation of receipt and the evaluation; plus the
// demo controls that play the farm's part. Every call sees only the caller's
// own orders.
import type { Context } from 'hono';
import type { Api, BackendContext, BackendEnv } from '../context';
import { createReplayBook } from '../lib/idempotency';
import { findProduct, farmOf, productImageOf } from '../data/catalog';
import { dateTimeText, ordersOf } from '../data/orders';
import { EVALUATION_CONFIG, exceeds, readEvaluation } from '../data/taste-evaluation';
import {
  NEXT_TASTE_STATUS,
  REJECTABLE,
  advanceTasteOrder,
  completeTasteOrder,
  receiveTasteOrder,
  rejectTasteOrder,
  tasteLogisticsRecord,
  tasteOrdersOf,
  toTasteRecord,
  type TasteOrder,
} from '../data/taste-orders';
import { uploadsOf } from '../data/uploads';
import type { User } from '../data/users';
import { MOBILE } from './address';
import { PAGING_INVALID, pageOf, readPaging } from './catalog-browse';

export const TASTE_NOT_FOUND = '试吃单不存在';

/** Order numbers are short runs of letters and digits; anything else names nothing. */
const ORDER_NO = /^[A-Za-z0-9]{1,32}$/;
/** What the app makes ("TO" + milliseconds + six characters) and what other clients may reasonably send. */
const OUTER_NO = /^[A-Za-z0-9_-]{1,40}$/;
const PRODUCT_ID_TEXT = /^[1-9]\d{0,15}$/;
const MAX_KEYWORD = 50;
const MAX_REJECT_REASON = 200;

type Rec = Record<string, unknown>;

/** Why the account may not apply for a sample yet (code 403), or null: the purchase orders' gate in its own words. */
function tasteReadinessProblem(user: User): string | null {
  if (user.cancelApplyStatus === 1) return '账号注销申请处理中，暂不能申请试吃';
  if (user.authStatus === 1) return '企业认证审核中，审核通过后即可申请试吃';
  if (user.authStatus !== 2) return '请先完成企业认证';
  const p = user.serviceProfile;
  const groups = [p.buyerTypeTags, p.salesChannelTags, p.purchaseCategoryTags, p.monthlyScaleTags, p.focusTags];
  if (groups.some((g) => g.length === 0)) return '请先完善采购服务档案';
  return null;
}

/** A product id sent as a number or as digits; null when it is neither. */
function productIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && PRODUCT_ID_TEXT.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** A text member: trimmed; "" when absent; null when it is not text. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** The application a body asks for, or the refusal: [message, code]. */
function applicationFrom(body: Rec, user: User): Omit<TasteOrder, 'orderNo' | 'outerNo' | 'createTime' | 'updateTime'> | [string, number] {
  const productId = productIdOf(body.productId);
  if (productId === null) return ['商品ID格式不正确', 400];
  const product = findProduct(productId);
  if (!product) return ['商品不存在', 404];
  if (!product.onShelf) return ['该商品已下架', 404];

  const name = textOf(body.receiverName);
  const phone = textOf(body.receiverPhone);
  const address = textOf(body.receiverAddress);
  const remark = textOf(body.remark);
  if (name === null || phone === null || address === null) return ['收货信息格式不正确', 400];
  if (name === '') return ['请填写联系人', 400];
  if (exceeds(name, 50)) return ['联系人最多50个字', 400];
  if (!MOBILE.test(phone)) return ['请填写正确手机号', 400];
  if (address === '') return ['请填写收货地址', 400];
  if (exceeds(address, 200)) return ['收货地址最多200个字', 400];
  if (remark === null) return ['试吃说明格式不正确', 400];
  if (exceeds(remark, 500)) return ['试吃说明最多500个字', 400];

  return {
    userId: user.id,
    status: 0,
    productId: product.id,
    productName: product.name,
    productImage: productImageOf(product),
    origin: product.origin,
    baseName: farmOf(product)?.farmName ?? '',
    auditRemark: '',
    trackingNo: '',
    logisticsCompany: '',
    logisticsCode: '',
    contactName: name,
    contactPhone: phone,
    address,
    remark,
  };
}

/** `status` of the list query: undefined when left out, null when it is not a status. */
function statusFilter(raw: string | undefined): number | null | undefined {
  const text = (raw ?? '').trim();
  if (text === '') return undefined;
  return /^[0-5]$/.test(text) ? Number(text) : null;
}

export function register(api: Api, ctx: BackendContext): void {
  const tastes = tasteOrdersOf(ctx);
  const orders = ordersOf(ctx);
  const uploads = uploadsOf(ctx);
  const replays = createReplayBook();
  ctx.onReset(() => replays.reset());

  /** The caller's order named by the path, or the 404 to answer. */
  function ownOrder(c: Context<BackendEnv>): TasteOrder | Response {
    const orderNo = c.req.param('orderNo') ?? '';
    const order = ORDER_NO.test(orderNo) ? tastes.find(ctx.userOf(c).id, orderNo) : undefined;
    return order ?? ctx.fail(c, TASTE_NOT_FOUND, 404);
  }

  api.get('/taste-orders/page', ctx.requireUser, (c) => {
    const paging = readPaging(c);
    if (!paging) return ctx.fail(c, PAGING_INVALID);
    const status = statusFilter(c.req.query('status'));
    if (status === null) return ctx.fail(c, '试吃单状态无效');
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    if (exceeds(keyword, MAX_KEYWORD)) return ctx.fail(c, `搜索关键词最多${MAX_KEYWORD}个字`);
    const mine = tastes
      .listOf(ctx.userOf(c).id)
      .filter((o) => status === undefined || o.status === status)
      .filter((o) => keyword === '' || o.orderNo.toLowerCase().includes(keyword) || o.productName.toLowerCase().includes(keyword));
    return ctx.ok(c, { ...pageOf(mine.map(toTasteRecord), paging), pageNum: paging.pageNum, pageSize: paging.pageSize });
  });

  api.post('/taste-orders', ctx.requireUser, replays.guard, (c) => {
    const user = ctx.userOf(c);
    const body = ctx.body(c);
    const outerNo = textOf(body.outerNo);
    if (outerNo === null || (outerNo !== '' && !OUTER_NO.test(outerNo))) return ctx.fail(c, '外部单号需为1-40位字母、数字、下划线或短横线');
    // a repeat of an application that went through answers its order again
    const earlier = outerNo === '' ? undefined : tastes.byOuterNo(user.id, outerNo);
    if (earlier) return ctx.ok(c, earlier.orderNo);

    const problem = tasteReadinessProblem(user);
    if (problem) return ctx.fail(c, problem, 403);
    const draft = applicationFrom(body, user);
    if (Array.isArray(draft)) return ctx.fail(c, draft[0], draft[1]);
    const now = new Date();
    const order: TasteOrder = {
      orderNo: tastes.nextOrderNo(now),
      outerNo,
      createTime: dateTimeText(now),
      updateTime: dateTimeText(now),
      ...draft,
    };
    tastes.add(order);
    orders.markReminder(user.id, 'TASTE_ORDER', true);
    return ctx.ok(c, order.orderNo);
  });

  api.get('/taste-orders/:orderNo', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    return order instanceof Response ? order : ctx.ok(c, toTasteRecord(order));
  });

  api.get('/taste-orders/:orderNo/logistics', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    return order instanceof Response ? order : ctx.ok(c, tasteLogisticsRecord(order, tastes.shipmentOf(order.orderNo)));
  });

  api.post('/taste-orders/:orderNo/receive', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    if (order instanceof Response) return order;
    if (order.status !== 3) return ctx.fail(c, '当前状态不能确认收货');
    receiveTasteOrder(order, dateTimeText(new Date()));
    return ctx.ok(c, toTasteRecord(order));
  });

  api.get('/taste-evaluation/config', ctx.requireUser, (c) => ctx.ok(c, structuredClone(EVALUATION_CONFIG)));

  api.post('/taste-orders/:orderNo/evaluation', ctx.requireUser, replays.guard, (c) => {
    const order = ownOrder(c);
    if (order instanceof Response) return order;
    if (order.status === 5 || tastes.evaluationOf(order.orderNo)) return ctx.fail(c, '该试吃单已评价');
    if (order.status !== 4) return ctx.fail(c, '样品签收后才能评价');
    const userId = ctx.userOf(c).id;
    // only photos this buyer uploaded for an evaluation, and still held
    const origin = new URL(c.req.url).origin;
    const isOwnPhoto = (url: string) => {
      const file = uploads.byUrl(url, origin);
      return file !== undefined && file.userId === userId && file.bizType === 'taste-evaluation';
    };
    const now = dateTimeText(new Date());
    const evaluation = readEvaluation(ctx.body(c), isOwnPhoto, now);
    if ('refused' in evaluation) return ctx.fail(c, evaluation.refused);
    tastes.setEvaluation(order.orderNo, evaluation);
    completeTasteOrder(order, now);
    return ctx.ok(c, toTasteRecord(order));
  });

  api.get('/taste-orders/:orderNo/evaluation', ctx.requireUser, (c) => {
    const order = ownOrder(c);
    if (order instanceof Response) return order;
    const evaluation = tastes.evaluationOf(order.orderNo);
    return ctx.ok(c, evaluation ? structuredClone(evaluation) : null);
  });

  if (ctx.demo) {
    // { orderNo } → the farm's next step; { orderNo, reject: "reason" } → the farm turns it down
    api.post('/dev/taste-orders/advance', (c) => {
      const { orderNo, reject } = ctx.body(c);
      if (typeof orderNo !== 'string' || !ORDER_NO.test(orderNo)) return ctx.fail(c, 'orderNo 需为试吃单号');
      if (reject !== undefined && (typeof reject !== 'string' || exceeds(reject.trim(), MAX_REJECT_REASON))) {
        return ctx.fail(c, `reject 需为${MAX_REJECT_REASON}字以内的拒绝原因`);
      }
      const order = tastes.findAny(orderNo);
      if (!order) return ctx.fail(c, TASTE_NOT_FOUND, 404);
      const at = dateTimeText(new Date());
      if (typeof reject === 'string') {
        if (!REJECTABLE.has(order.status)) return ctx.fail(c, '只有待农场确认或待寄出的试吃单可以拒绝');
        rejectTasteOrder(order, reject.trim(), at);
      } else {
        if (!NEXT_TASTE_STATUS.has(order.status)) return ctx.fail(c, '该试吃单已拒绝、待买家评价或已完成，不能推进');
        const shipment = advanceTasteOrder(order, at);
        if (shipment) tastes.setShipment(order.orderNo, shipment);
      }
      orders.markReminder(order.userId, 'TASTE_ORDER', true);
      return ctx.ok(c, toTasteRecord(order));
    });

    // what the journeys created, to check it against what they entered
    api.get('/dev/taste-orders', (c) => {
      const phone = (c.req.query('phone') ?? '').trim();
      const user = phone === '' ? undefined : ctx.state.users.byPhone(phone);
      if (!user) return ctx.fail(c, '用户不存在');
      return ctx.ok(
        c,
        tastes.listOf(user.id).map((o) => ({ ...structuredClone(o), evaluation: structuredClone(tastes.evaluationOf(o.orderNo) ?? null) })),
      );
    });
  }
}
