// Every backend operation the app uses: the method, the path and the defaults
// live here, so screens never spell an address themselves. The token renewal
// and device registration calls are sent raw by the client and signing module.
import { encodeComponent, isWellFormed } from '@/app/route-url';
import { ApiError, MSG, del, get, post, put, upload, type ApiResponse } from './api-client';

/** Ids arrive as numbers or text, from routes, pushes and answers alike. */
export type Id = string | number;

// ---------------------------------------------------------------- path helpers

/**
 * One path segment: percent-encoded as a URL component, so an id can never
 * add a segment, a query or a fragment. Empty, "." and ".." would change the
 * addressed resource and are refused, as is anything that is not text or a
 * safe integer (a stray undefined must not become "/undefined").
 */
export function pathSegment(value: Id): string {
  let text = '';
  if (typeof value === 'string') text = value;
  // a number past the safe range has already lost digits: it would name another id
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  if (text === '' || text === '.' || text === '..') throw new ApiError(MSG.requestFailed);
  // half a surrogate pair has no encoding of its own; a stand-in would address another id
  if (!isWellFormed(text)) throw new ApiError(MSG.requestFailed);
  return encodeComponent(text);
}

/** A path whose every interpolated value is one encoded segment. Throws ApiError. */
function at(strings: TemplateStringsArray, ...ids: Id[]): string {
  let out = strings[0];
  ids.forEach((id, i) => {
    out += pathSegment(id) + strings[i + 1];
  });
  return out;
}

/** The header that makes a creating call safe to repeat (see net/idempotency.ts). */
function keyed(idempotencyKey: string): Record<string, string> {
  return { 'Idempotency-Key': idempotencyKey };
}

/** A copy without members whose value is absent; null members stay. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

// ------------------------------------------------------------ authentication

export interface SmsCodeInput {
  phone: string;
  countryCode?: string;
}

export interface LoginInput {
  loginType: 'SMS' | 'PASSWORD';
  userType?: string;
  mobile?: string;
  userName?: string;
  smsCode?: string;
  password?: string;
  inviteCode?: string | null;
}

export interface ResetPasswordInput {
  phone: string;
  smsCode: string;
  newPassword: string;
}

export function sendSmsCode(input: SmsCodeInput): Promise<ApiResponse> {
  return post('/auth/send-code', withoutAbsent({ ...input, countryCode: input.countryCode || '+86' }));
}

/**
 * Only the members the caller gives are sent: an SMS login carries no
 * password. The key makes a repeat of one login answer the same session.
 */
export function login(input: LoginInput, idempotencyKey: string): Promise<ApiResponse> {
  return post('/auth/login', withoutAbsent({ ...input, userType: input.userType || 'APP' }), undefined, keyed(idempotencyKey));
}

export function logout(): Promise<ApiResponse> {
  return post('/auth/logout');
}

export function resetPassword(input: ResetPasswordInput): Promise<ApiResponse> {
  return post('/auth/reset-password', input);
}

// ------------------------------------- account, certification, service profile

/**
 * Each group is the list of chosen texts, except a stored value the app could
 * not read, which is handed back exactly as it came rather than wiped.
 */
export interface ServiceProfileInput {
  buyerTypeTags?: string[] | unknown;
  salesChannelTags?: string[] | unknown;
  purchaseCategoryTags?: string[] | unknown;
  monthlyScaleTags?: string[] | unknown;
  focusTags?: string[] | unknown;
}

export interface RegisterProfileInput {
  companyName?: string;
  realName?: string;
  jobTitle?: string;
  phone?: string;
  inviteCode?: string | null;
}

export interface AuthSubmitInput {
  type: 'COMPANY';
  realName?: string;
  companyName?: string;
  creditCode?: string;
  companyAlias?: string | null;
  address?: string | null;
  licenseUrl?: string;
  remark?: string | null;
}

export interface ChangePasswordInput {
  currentPassword: string;
  newPassword: string;
}

export function getMe(): Promise<ApiResponse> {
  return get('/user/me');
}

/** `avatar` is the address of an image already uploaded with uploadAvatar. */
export function updateAvatar(avatar: string): Promise<ApiResponse> {
  return put('/user/avatar', { avatar });
}

export function getServiceProfile(): Promise<ApiResponse> {
  return get('/user/service-profile');
}

export function getServiceProfileOptions(): Promise<ApiResponse> {
  return get('/user/service-profile/options');
}

export function saveServiceProfile(input: ServiceProfileInput): Promise<ApiResponse> {
  return put('/user/service-profile', input);
}

export function registerProfile(input: RegisterProfileInput): Promise<ApiResponse> {
  return put('/user/register/profile', input);
}

export function submitAuth(input: AuthSubmitInput, idempotencyKey: string): Promise<ApiResponse> {
  return post('/user/auth/submit', input, undefined, keyed(idempotencyKey));
}

export function getAccountCancelStatus(): Promise<ApiResponse> {
  return get('/user/account-cancel/status');
}

export function applyAccountCancel(idempotencyKey: string): Promise<ApiResponse> {
  return post('/user/account-cancel/apply', undefined, undefined, keyed(idempotencyKey));
}

export function changeLoginPassword(input: ChangePasswordInput): Promise<ApiResponse> {
  return put('/user/password/login', input);
}

// ------------------------------------------- uploads (data.url is the stored file)

const UPLOAD_PATH = '/files/upload';

export function uploadAvatar(filePath: string): Promise<ApiResponse> {
  return upload(UPLOAD_PATH, filePath, { bizType: 'buyer-avatar' });
}

export function uploadLicense(filePath: string): Promise<ApiResponse> {
  return upload(UPLOAD_PATH, filePath, { bizType: 'buyer-license' });
}

export function uploadEvaluationPhoto(filePath: string): Promise<ApiResponse> {
  return upload(UPLOAD_PATH, filePath, { bizType: 'taste-evaluation' });
}

// ------------------------------- banners, farm bases, rankings, products, packaging

export type ProductPageQuery = {
  pageNum?: number;
  pageSize?: number;
  sortType?: string;
  categoryId?: Id | null;
  keyword?: string;
};

export function listBanners(): Promise<ApiResponse> {
  return get('/banners/list');
}

export function listBaseConfigs(): Promise<ApiResponse> {
  return get('/base-configs/list');
}

export async function getBaseConfig(farmId: Id): Promise<ApiResponse> {
  return get(at`/base-configs/${farmId}`);
}

export function listActiveRankings(): Promise<ApiResponse> {
  return get('/ranking/list/active');
}

export async function getRanking(id: Id): Promise<ApiResponse> {
  return get(at`/ranking/${id}`);
}

export function getCategoryTree(): Promise<ApiResponse> {
  return get('/category/tree');
}

export function pageProducts(query: ProductPageQuery = {}): Promise<ApiResponse> {
  return get('/products/page', { ...query, pageSize: query.pageSize ?? 20 });
}

export function recommendProducts(limit = 4): Promise<ApiResponse> {
  return get('/products/recommend', { limit });
}

// A product asked for ahead of its screen (a touch on its card, or the address that
// opens it): the screen takes that request, in flight or answered, instead of sending
// its own. Taken once and kept only briefly, so a refresh asks afresh.
const WARM_MS = 10_000;
const warmProducts = new Map<string, { at: number; answer: Promise<ApiResponse> }>();

async function requestProduct(productId: Id): Promise<ApiResponse> {
  return get(at`/products/${productId}`);
}

/** Starts (or joins) the early request; its answer is for a look ahead, the screen still takes it. */
export function warmProduct(productId: Id): Promise<ApiResponse> {
  const key = String(productId);
  const held = warmProducts.get(key);
  if (held && Date.now() - held.at < WARM_MS) return held.answer;
  const answer = requestProduct(productId);
  // a failed warm-up is forgotten; the screen's own request reports the failure
  answer.catch(() => {
    if (warmProducts.get(key)?.answer === answer) warmProducts.delete(key);
  });
  warmProducts.set(key, { at: Date.now(), answer });
  return answer;
}

export function getProduct(productId: Id): Promise<ApiResponse> {
  const key = String(productId);
  const held = warmProducts.get(key);
  warmProducts.delete(key);
  return held && Date.now() - held.at < WARM_MS ? held.answer : requestProduct(productId);
}

export function listPackagingOptions(productId: Id): Promise<ApiResponse> {
  return get('/packaging-options/list', { productId });
}

// ----------------------------------------------------------------- favourites

/** Favourite target types on the server. */
export const FAVORITE_TYPE = { base: 1, product: 2 } as const;
export type FavoriteTargetType = (typeof FAVORITE_TYPE)[keyof typeof FAVORITE_TYPE];

export type FavoritePageQuery = {
  type?: 'all' | 'product' | 'base' | 'invalid';
  pageNum?: number;
  pageSize?: number;
};

export function pageFavorites(query: FavoritePageQuery = {}): Promise<ApiResponse> {
  return get('/user/favorites/page', { ...query, pageSize: query.pageSize ?? 20 });
}

export async function getFavorite(targetType: FavoriteTargetType, targetId: Id): Promise<ApiResponse> {
  return get(at`/user/favorites/${targetType}/${targetId}`);
}

export async function addFavorite(targetType: FavoriteTargetType, targetId: Id): Promise<ApiResponse> {
  return post(at`/user/favorites/${targetType}/${targetId}`);
}

export async function removeFavorite(targetType: FavoriteTargetType, targetId: Id): Promise<ApiResponse> {
  return del(at`/user/favorites/${targetType}/${targetId}`);
}

// the product variants answer with favoriteCount as well
export function getProductFavorite(productId: Id): Promise<ApiResponse> {
  return getFavorite(FAVORITE_TYPE.product, productId);
}

export function addProductFavorite(productId: Id): Promise<ApiResponse> {
  return addFavorite(FAVORITE_TYPE.product, productId);
}

export function removeProductFavorite(productId: Id): Promise<ApiResponse> {
  return removeFavorite(FAVORITE_TYPE.product, productId);
}

// --------------------------------------------------------- delivery addresses

export interface AddressInput {
  receiverName: string;
  receiverPhone: string;
  province: string;
  city: string;
  area: string;
  detailAddress: string;
  isDefault?: boolean | number;
}

export interface AddressUpdateInput extends AddressInput {
  addressId: Id;
}

export function listAddresses(): Promise<ApiResponse> {
  return get('/address/list');
}

export async function getAddress(addressId: Id): Promise<ApiResponse> {
  return get(at`/address/${addressId}`);
}

/** `data` is the default address, or nothing when none is set. */
export function getDefaultAddress(): Promise<ApiResponse> {
  return get('/address/default');
}

export function addAddress(input: AddressInput, idempotencyKey: string): Promise<ApiResponse> {
  return post('/address', input, undefined, keyed(idempotencyKey));
}

export function updateAddress(input: AddressUpdateInput): Promise<ApiResponse> {
  return put('/address', input);
}

export async function deleteAddress(addressId: Id): Promise<ApiResponse> {
  return del(at`/address/${addressId}`);
}

export async function setDefaultAddress(addressId: Id): Promise<ApiResponse> {
  return put(at`/address/${addressId}/default`);
}

// ------------------------------------------- purchase orders and order reminders

export interface OrderItemInput {
  productId: Id;
  skuCode?: string;
  quantity: number;
  price?: number;
  productName?: string;
  productImg?: string;
  skuSpec?: string;
  supplierId?: Id | null;
}

export interface OrderCreateInput {
  items: OrderItemInput[];
  productAmount?: number;
  freightAmount?: number;
  packagingCode?: string | null;
  packagingName?: string | null;
  packagingAmount?: number;
  platServiceAmount?: number;
  totalAmount?: number;
  userRemark?: string;
  fulfillmentType?: string | number;
  /** Delivered to an address ... */
  receiver?: { name: string; phone: string; address: string };
  /** ... or shipped on the buyer's behalf. */
  dropshipEstimatedQty?: number;
}

export type OrderListQuery = {
  pageNum?: number;
  pageSize?: number;
  orderStatus?: number;
};

export type OrderReminderType = 'PURCHASE_ORDER' | 'TASTE_ORDER';

/**
 * `data` is the new order number. Every attempt of one submission carries the
 * same key, so a repeated request yields the first order instead of a second.
 */
export function createOrder(input: OrderCreateInput, idempotencyKey: string): Promise<ApiResponse> {
  return post('/order/create', input, undefined, keyed(idempotencyKey));
}

export function listOrders(query: OrderListQuery = {}): Promise<ApiResponse> {
  return get('/order/list', query);
}

export async function getOrderDetail(orderNo: Id): Promise<ApiResponse> {
  return get(at`/order/detail/${orderNo}`);
}

export async function getOrderLogistics(orderNo: Id): Promise<ApiResponse> {
  return get(at`/order/logistics/${orderNo}`);
}

export async function confirmOrder(orderNo: Id): Promise<ApiResponse> {
  return post(at`/order/confirm/${orderNo}`);
}

/** `data` holds purchaseOrderUnread and tasteOrderUnread. */
export function getOrderReminders(): Promise<ApiResponse> {
  return get('/order-reminders');
}

export async function markOrderRemindersRead(type: OrderReminderType): Promise<ApiResponse> {
  return post(at`/order-reminders/${type}/read`);
}

// ------------------------------------------------------- taste (sample) orders

export type TasteOrderPageQuery = {
  pageNum?: number;
  pageSize?: number;
  status?: number | string;
  keyword?: string;
};

export interface TasteOrderCreateInput {
  outerNo?: string;
  productId: Id;
  receiverName: string;
  receiverPhone: string;
  receiverAddress: string;
  remark?: string;
}

/** The evaluation form; which members matter is configured on the server. */
export interface TasteEvaluationInput {
  conclusion?: string;
  plannedQuantity?: number | null;
  salesChannels?: string[];
  scores?: Record<string, number>;
  flavorTags?: string[];
  issueTags?: string[];
  suitabilityTags?: string[];
  remark?: string;
  images?: string[];
  [member: string]: unknown;
}

export function pageTasteOrders(query: TasteOrderPageQuery = {}): Promise<ApiResponse> {
  return get('/taste-orders/page', query);
}

/** `data` is the new taste order number. */
export function createTasteOrder(input: TasteOrderCreateInput, idempotencyKey: string): Promise<ApiResponse> {
  return post('/taste-orders', input, undefined, keyed(idempotencyKey));
}

export async function getTasteOrder(orderNo: Id): Promise<ApiResponse> {
  return get(at`/taste-orders/${orderNo}`);
}

export async function getTasteOrderLogistics(orderNo: Id): Promise<ApiResponse> {
  return get(at`/taste-orders/${orderNo}/logistics`);
}

export async function receiveTasteOrder(orderNo: Id): Promise<ApiResponse> {
  return post(at`/taste-orders/${orderNo}/receive`);
}

export async function submitTasteEvaluation(orderNo: Id, evaluation: TasteEvaluationInput, idempotencyKey: string): Promise<ApiResponse> {
  return post(at`/taste-orders/${orderNo}/evaluation`, evaluation, undefined, keyed(idempotencyKey));
}

export async function getTasteEvaluation(orderNo: Id): Promise<ApiResponse> {
  return get(at`/taste-orders/${orderNo}/evaluation`);
}

export function getTasteEvaluationConfig(): Promise<ApiResponse> {
  return get('/taste-evaluation/config');
}

// ----------------------------------------------------------- messages and push

export interface PushBindInput {
  clientId: string;
  platform: string;
  appVersion: string;
  /** The device info as JSON text. */
  deviceInfo: string;
}

export type MessagePageQuery = {
  pageNum?: number;
  pageSize?: number;
};

export function bindPushDevice(input: PushBindInput): Promise<ApiResponse> {
  return post('/push-devices/bind', input);
}

export function pageMessages(query: MessagePageQuery = {}): Promise<ApiResponse> {
  return get('/messages', { ...query, pageSize: query.pageSize ?? 10 });
}

/** `data` holds unreadCount. */
export function getUnreadMessageCount(): Promise<ApiResponse> {
  return get('/messages/unread-count');
}

export async function markMessageRead(id: Id): Promise<ApiResponse> {
  return put(at`/messages/${id}/read`);
}

export function markAllMessagesRead(): Promise<ApiResponse> {
  return put('/messages/read-all');
}

// ------------------------------------------------------- contracts and invoices

export interface InvoiceTitleInput {
  email: string;
}

export interface InvoiceApplyInput {
  orderNos?: string[];
}

export function listContracts(): Promise<ApiResponse> {
  return get('/contract-invoice/contracts');
}

export async function getContract(orderNo: Id): Promise<ApiResponse> {
  return get(at`/contract-invoice/contracts/${orderNo}`);
}

export function getInvoiceTitle(): Promise<ApiResponse> {
  return get('/contract-invoice/invoice-title');
}

export function saveInvoiceTitle(input: InvoiceTitleInput): Promise<ApiResponse> {
  return put('/contract-invoice/invoice-title', input);
}

export function listInvoices(): Promise<ApiResponse> {
  return get('/contract-invoice/invoices');
}

export function applyInvoices(input: InvoiceApplyInput | undefined, idempotencyKey: string): Promise<ApiResponse> {
  return post('/contract-invoice/invoices/apply', input ?? {}, undefined, keyed(idempotencyKey));
}

/**
 * The API path of an invoice file, for a download through apiUrl; nothing is
 * sent. Throws ApiError for a number that cannot be one segment.
 */
export function invoiceFilePath(invoiceNo: Id): string {
  return at`/contract-invoice/invoices/${invoiceNo}/file`;
}

// ------------------------------------------------- help and customer service

export function getCustomerService(): Promise<ApiResponse> {
  return get('/support/customer-service');
}

export function listHelpArticles(categoryCode?: string): Promise<ApiResponse> {
  return get('/support/help/list', { categoryCode: categoryCode || 'common' });
}

export async function getHelpArticle(id: Id): Promise<ApiResponse> {
  return get(at`/support/help/${id}`);
}
