// Purchase order creation. The client's estimate is checked against the
// server's own prices, limits and packaging fees; the stored order carries the
// server's snapshot, never the client's names, pictures or prices.
import type { Context } from 'hono';
import type { Api, BackendContext, BackendEnv } from '../context';
import { farmOf, findProduct, findSpec, productImageOf, type ProductSeed, type SpecSeed } from '../data/catalog';
import { findPackaging, packageAmountOf } from '../data/packaging';
import { dateTimeText, ordersOf, type OrderReceiver, type PurchaseOrder } from '../data/orders';
import type { User } from '../data/users';
import { canonical, IDEMPOTENCY_KEY, IDEMPOTENCY_MSG } from '../lib/idempotency';
import { MOBILE } from './address';

/**
 * Counted in code points after trimming, so surrounding blanks don't use up the allowance.
 */
export const MAX_REMARK_LENGTH = 500;

type Rec = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before a value is read
 * by key.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const isGiven = (v: unknown) => v !== undefined && v !== null;
/**
 * Spreading splits by code points: a character outside the basic plane counts once here, while
 * text.length would give 2.
 */
const length = (text: string) => [...text].length;
/**
 * Clears binary fraction tails: 0.1 * 3 gives 0.30000000000000004, which comes out as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/** Money sent by the client matches the server's figure to the cent. */
const sameMoney = (a: number, b: number) => Math.abs(a - b) <= 0.01 + 1e-9;

/** The first of the values that reads as a non-zero number; 0 when none does. */
function firstNonZero(...values: unknown[]): number {
  for (const v of values) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    // Zero is passed over like a missing value, so (0, '20') gives 20: a spec limit of 0 hands
    // over to the product's limit.
    if (Number.isFinite(n) && n !== 0) return n;
  }
  return 0;
}

/** Why the account may not order yet (code 403), or null when it may. */
export function orderReadinessProblem(user: User): string | null {
  // The order decides which message is shown: a pending cancellation wins over whatever the
  // certification status is.
  if (user.cancelApplyStatus === 1) return '账号注销申请处理中，暂不能提交采购单';
  if (user.authStatus === 1) return '企业认证审核中，审核通过后即可采购';
  // Status 1 already has its own answer above, so every other value except 2 ends here.
  if (user.authStatus !== 2) return '请先完成企业认证';
  const profile = user.serviceProfile;
  const groups = [
    profile.buyerTypeTags,
    profile.salesChannelTags,
    profile.purchaseCategoryTags,
    profile.monthlyScaleTags,
    profile.focusTags,
  ];
  // One empty group is enough to block the order; all five need at least one tag.
  if (groups.some((g) => g.length === 0)) return '请先完善采购服务档案';
  return null;
}

/**
 * The quantities a spec may be ordered in: the spec's limits, else the
 * product's; the cap never above the stock; a minimum above the cap gives way
 * to it. Steps are a guide for the quantity controls, not a rule.
 */
export function purchaseRange(product: ProductSeed, spec: SpecSeed): { min: number; max: number } {
  const limits = product.limits ?? {};
  // Only whole units can be ordered, so a stock of 12.7 counts as 12.
  const stock = Math.floor(Number(spec.stock));
  const cap = firstNonZero(spec.maxPurchaseQuantity, limits.maxPurchaseQuantity);
  // With no positive cap the stock alone is the limit. A cap of 100 with a stock of 40 gives 40.
  const max = cap > 0 ? Math.min(cap, stock) : stock;
  const min = firstNonZero(spec.minPurchaseQuantity, limits.minPurchaseQuantity) || 1;
  // With a minimum of 10 and a stock of 5, max is 5 and min drops to 5, so the remainder can still
  // be bought.
  return { min: Math.min(min, max), max };
}

/** A failure to answer: the message and the envelope code. */
class Refusal {
  /**
   * Not an Error subclass, so it carries no stack; the create handler recognises it by instanceof.
   */
  constructor(
    readonly message: string,
    readonly code = 400,
  ) {}
}

/**
 * The never return type lets this stand on the right of ?? and narrows the checked variable after
 * an if. Passing no code leaves the default of 400.
 */
function refuse(message: string, code?: number): never {
  throw new Refusal(message, code);
}

function optionalText(value: unknown, message: string): string {
  if (!isGiven(value)) return '';
  return typeof value === 'string' ? value.trim() : refuse(message);
}

function receiverFrom(value: unknown): OrderReceiver {
  if (!isGiven(value)) refuse('请填写收货信息');
  if (!isRecord(value)) refuse('收货信息格式不正确');
  // A missing field becomes '' and so gets the "please fill in" style of message below; only a
  // present non-text value is a format error.
  const text = (v: unknown) => (!isGiven(v) ? '' : typeof v === 'string' ? v.trim() : refuse('收货信息格式不正确'));
  const name = text(value.name);
  const phone = text(value.phone);
  const address = text(value.address);
  if (name === '') refuse('请填写联系人');
  if (length(name) > 30) refuse('联系人最多30个字');
  if (!MOBILE.test(phone)) refuse('请填写正确手机号');
  if (address === '') refuse('请填写收货地址');
  if (length(address) > 300) refuse('收货地址最多300个字');
  return { name, phone, address };
}

/** The order a valid body asks for (without its number and time), or a Refusal thrown. */
function orderFrom(body: Rec, user: User): Omit<PurchaseOrder, 'orderNo' | 'createTime' | 'updateTime'> {
  const { items } = body;
  if (!Array.isArray(items)) refuse('采购商品格式不正确');
  if (items.length === 0) refuse('请选择采购商品');
  // The amounts below depend on this: the single item's total is used as the product amount of the
  // whole order.
  if (items.length > 1) refuse('采购单仅支持一个商品');
  const item: unknown = items[0];
  if (!isRecord(item)) refuse('采购商品格式不正确');

  const { productId, skuCode, quantity, price } = item;
  if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId <= 0) refuse('商品ID格式不正确');
  const product = findProduct(productId) ?? refuse('商品不存在', 404);
  if (!product.onShelf) refuse('该商品已下架', 404);

  if (typeof skuCode !== 'string' || skuCode.trim() === '') refuse('请选择商品规格');
  const spec = findSpec(product, skuCode.trim()) ?? refuse('商品规格不存在');
  // A spec without a status counts as on sale.
  if ((spec.status ?? 1) !== 1) refuse('该规格已停售');
  // Written as a negation so that a stock that reads as NaN is refused too; a plain <= 0 test
  // would let it through.
  if (!(Number(spec.stock) > 0)) refuse('该规格库存不足');

  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity <= 0) refuse('采购数量须为正整数');
  const range = purchaseRange(product, spec);
  if (quantity < range.min) refuse(`采购数量不能少于${range.min}`);
  if (quantity > range.max) refuse(`采购数量不能超过${range.max}`);

  if (typeof price !== 'number' || !Number.isFinite(price)) refuse('商品单价格式不正确');
  const unitPrice = round2(Number(spec.price));
  // Tolerates less than half a cent: against 12.5, a sent 12.504 passes and 12.51 is refused. The
  // order stores unitPrice, not the sent figure.
  if (Math.abs(price - unitPrice) >= 0.005) refuse('价格已变动，请刷新后重试');

  // the client's copies of the product are checked for shape only; the server keeps its own
  for (const key of ['productName', 'productImg', 'skuSpec'] as const) optionalText(item[key], '采购商品格式不正确');
  const { supplierId } = item;
  const supplierOk = !isGiven(supplierId) || typeof supplierId === 'number' || (typeof supplierId === 'string' && /^\d+$/.test(supplierId));
  if (!supplierOk) refuse('供应商ID格式不正确');

  const packagingCode = optionalText(body.packagingCode, '包装格式不正确');
  // Called only for its refusal; the stored name comes from the option found below.
  optionalText(body.packagingName, '包装格式不正确');
  if (packagingCode === '') refuse('请选择包装');
  const option = findPackaging(product, packagingCode) ?? refuse('包装不存在，请重新选择');
  if (!option.enabled) refuse('包装已停用，请重新选择');

  const productAmount = round2(unitPrice * quantity);
  const packageAmount = round2(packageAmountOf(option));
  // The keys are the names used in the request body, which is why packagingAmount here holds what
  // the order stores as packageAmount.
  const expected: Record<string, number> = {
    productAmount,
    packagingAmount: packageAmount,
    freightAmount: 0,
    platServiceAmount: 0,
    totalAmount: round2(productAmount + packageAmount),
  };
  // Each of the five figures must be sent, zeros included: a missing freightAmount is a format
  // error, not 0. For an expected 100, a sent 100.01 passes and 100.02 does not.
  for (const [key, amount] of Object.entries(expected)) {
    const sent = body[key];
    if (typeof sent !== 'number' || !Number.isFinite(sent)) refuse('金额格式不正确');
    if (!sameMoney(sent, amount)) refuse('金额不一致');
  }

  const type = body.fulfillmentType;
  // Takes the number or its digit as text and stores the number.
  const fulfillmentType = type === 1 || type === '1' ? 1 : type === 2 || type === '2' ? 2 : refuse('请选择发货方式');
  const farm = farmOf(product);
  let receiver: OrderReceiver | null = null;
  let dropshipEstimatedQty: number | null = null;
  // Only the chosen way's fields are read: a receiver sent with type 2 is ignored and stays null,
  // as does an estimate sent with type 1.
  if (fulfillmentType === 1) receiver = receiverFrom(body.receiver);
  else {
    // A product with no farm found is refused here as well.
    if (farm?.supportDropShipping !== 1) refuse('该商品暂不支持一件代发');
    const qty = body.dropshipEstimatedQty;
    // The estimate is optional; left out, it is stored as null rather than 0.
    if (isGiven(qty)) {
      if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty <= 0) refuse('请输入正确的预计代发单量');
      dropshipEstimatedQty = qty;
    }
  }

  const userRemark = optionalText(body.userRemark, '备注格式不正确');
  if (length(userRemark) > MAX_REMARK_LENGTH) refuse(`备注最多${MAX_REMARK_LENGTH}个字`);

  const image = productImageOf(product);
  // Empty parts are dropped before joining, so a spec with only a name gets no trailing space, and
  // one with neither gets the default label.
  const skuSpec = [spec.specName, spec.singleFruitWeight].filter((t): t is string => !!t).join(' ') || '默认规格';
  return {
    userId: user.id,
    orderStatus: 0,
    items: [
      {
        id: 1,
        productId: product.id,
        specId: spec.id,
        skuCode: spec.skuCode,
        productName: product.name,
        productImg: image,
        skuSpec,
        unit: spec.unit ?? 'kg',
        quantity,
        price: unitPrice,
        totalPrice: productAmount,
      },
    ],
    productId: product.id,
    productName: product.name,
    productImgs: image ? [image] : [],
    supplierId: product.supplierId,
    farmId: product.farmId,
    totalQuantity: quantity,
    itemCount: 1,
    productAmount,
    freightAmount: 0,
    packagingCode: option.optionCode,
    packagingName: option.optionName,
    packageAmount,
    platServiceAmount: 0,
    discountAmount: 0,
    totalAmount: expected.totalAmount,
    payAmount: expected.totalAmount,
    depositAmount: 0,
    finalAmount: 0,
    fullPaymentFlag: 0,
    fulfillmentType,
    receiver,
    dropshipEstimatedQty,
    dropship: null,
    userRemark,
    auditRemark: '',
    cancelReason: '',
    contractUrl: '',
    logisticsName: '',
    logisticsCode: '',
    trackingNo: '',
    canApplyInvoice: false,
    invoiceStatus: 0,
    invoiceStatusText: '未申请',
    invoiceNo: '',
    invoiceUrl: '',
  };
}

export function register(api: Api, ctx: BackendContext): void {
  const orders = ordersOf(ctx);

  api.post('/order/create', ctx.requireUser, (c: Context<BackendEnv>) => {
    const user = ctx.userOf(c);
    const key = c.req.header('Idempotency-Key');
    // The header is optional; without it nothing links repeats, and each valid submission creates
    // another order.
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) return ctx.fail(c, IDEMPOTENCY_MSG.badKey);
    const body = ctx.body(c);
    const fingerprint = canonical(body);
    // a repeat of a submission that went through answers its order again
    const earlier = key === undefined ? undefined : orders.keyOf(user.id, key);
    // Answered before the readiness, price and stock checks, so a retry gets its order number even
    // if those have changed since. The same key with a different body is a conflict.
    if (earlier) return earlier.fingerprint === fingerprint ? ctx.ok(c, earlier.orderNo) : ctx.fail(c, IDEMPOTENCY_MSG.conflict, 409);

    const problem = orderReadinessProblem(user);
    if (problem) return ctx.fail(c, problem, 403);
    let draft: ReturnType<typeof orderFrom>;
    try {
      draft = orderFrom(body, user);
    } catch (err) {
      // Only a Refusal becomes an answer; any other error is passed on so that real failures
      // aren't reported as bad input.
      if (err instanceof Refusal) return ctx.fail(c, err.message, err.code);
      throw err;
    }
    // One instant serves the order number and both times, so they can't disagree.
    const now = new Date();
    const order: PurchaseOrder = {
      orderNo: orders.nextOrderNo(now),
      createTime: dateTimeText(now),
      updateTime: dateTimeText(now),
      ...draft,
    };
    orders.add(order);
    // Remembered only once the order is stored, so a refused submission leaves the key free for a
    // corrected body. The handler has no await, so two requests with one key can't interleave
    // between lookup and this line.
    if (key !== undefined) orders.rememberKey(user.id, key, { fingerprint, orderNo: order.orderNo });
    return ctx.ok(c, order.orderNo);
  });

  if (ctx.demo) {
    // what the journeys created, to check it against what they entered
    api.get('/dev/orders', (c) => {
      const phone = (c.req.query('phone') ?? '').trim();
      // A blank phone skips the lookup and gets the same answer as an unknown one.
      const user = phone === '' ? undefined : ctx.state.users.byPhone(phone);
      if (!user) return ctx.fail(c, '用户不存在');
      return ctx.ok(c, orders.listOf(user.id));
    });
  }
}
