// The route table: every screen of the app, its page title and flags.
import { APP_NAME } from './config.ts';

/**
 * Of the two names, only `title` reaches `pageTitle`, while `screenName` takes either one. A row
 * with neither, such as the home screen, gets the app name as its page title and "" as its screen
 * name.
 */
export interface RouteDef {
  /**
   * Written with its leading "/" and without a query, because lookups compare the whole string.
   */
  path: string;
  /** Page title the platform keeps; undefined means the app name. */
  title?: string;
  /** What the screen is called where it draws its own title bar (the stand-in page names it). */
  name?: string;
  /** The screen's largest first paint: the page asks for it while the code is still on its way. */
  firstImage?: string;
  /** The screen scrolls its own inner areas. */
  noScroll?: boolean;
  /**
   * Required, unlike the other flags, so each row has to state whether it is protected;
   * `PROTECTED_ROUTES` is derived from this value.
   */
  protected: boolean;
}

// Every screen's path, named once: code outside this file never spells a route out.
export const HOME_ROUTE = '/pages/home/index';
export const FRUIT_SEARCH_ROUTE = '/pages/fruit-search/index';
export const PRODUCT_DETAIL_ROUTE = '/pages/product-detail/index';
export const FARM_PAGE_ROUTE = '/pages/farm-page/index';
export const BASE_LIST_ROUTE = '/pages/base-list/index';
export const RANKING_DETAIL_ROUTE = '/pages/ranking-detail/index';
export const PACKAGING_ROUTE = '/pages/packaging/index';
export const CHECKOUT_ROUTE = '/pages/checkout/index';
export const TRACKING_ROUTE = '/pages/tracking/index';
export const MY_ORDERS_ROUTE = '/pages/my-orders/index';
/**
 * The path segment differs from the constant: this is the screen the table names 试吃单.
 */
export const TASTE_LIST_ROUTE = '/pages/ai-assistant/index';
export const TASTE_APPLY_ROUTE = '/pages/taste-apply/index';
export const TASTE_DETAIL_ROUTE = '/pages/taste-detail/index';
export const TASTE_EVALUATION_ROUTE = '/pages/taste-evaluation/index';
export const PROFILE_ROUTE = '/pages/profile/index';
/**
 * Shares the name 企业认证 with `COMPANY_AUTH_ROUTE` but is a separate, unprotected screen; the
 * purchase readiness gate opens the other one.
 */
export const CERTIFICATION_ROUTE = '/pages/profile/certification';
export const CERTIFICATION_SUBMIT_ROUTE = '/pages/profile/certification-submit';
export const MESSAGES_ROUTE = '/pages/messages/index';
export const MY_FAVORITES_ROUTE = '/pages/my-favorites/index';
export const ADDRESS_LIST_ROUTE = '/pages/address-list/index';
export const ADDRESS_EDIT_ROUTE = '/pages/address-edit/index';
export const LOGIN_ROUTE = '/pages/login/index';
export const PROTOCOL_ROUTE = '/pages/protocol/index';
export const FORGOT_PASSWORD_ROUTE = '/pages/forgot-password/index';
export const REGISTER_ROUTE = '/pages/register/index';
export const COMPANY_AUTH_ROUTE = '/pages/register/company-auth';
export const AUTH_STATUS_ROUTE = '/pages/register/status';
export const SERVICE_PROFILE_ROUTE = '/pages/service-profile/index';
export const ACCOUNT_CANCEL_ROUTE = '/pages/account-cancel/index';
export const SETTINGS_ROUTE = '/pages/settings/index';
export const CONTACT_ROUTE = '/pages/contact/index';
export const HELP_ROUTE = '/pages/help/index';
export const HELP_DETAIL_ROUTE = '/pages/help/detail';
export const CONTRACTS_ROUTE = '/pages/contracts/index';
export const CONTRACT_DETAIL_ROUTE = '/pages/contracts/detail';
export const INVOICE_ROUTE = '/pages/invoice/index';
export const INVOICE_APPLY_ROUTE = '/pages/invoice/apply';
export const INVOICE_RECORDS_ROUTE = '/pages/invoice/records';
export const INVOICE_TITLE_ROUTE = '/pages/invoice/title';

/** Every route below /pages/. */
export const PAGES_PREFIX = '/pages/';

/**
 * The parameter is not called `protected` because that word is reserved in module code, though it
 * is allowed as a property name. `extra` is spread last, so a `path` or `protected` inside it
 * would override the first two arguments.
 */
const r = (path: string, protectedRoute: boolean, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  protected: protectedRoute,
  ...extra,
});

/**
 * The first row has to stay first, since `ENTRY_ROUTE` is read from that position. Paths should be
 * unique: with a duplicate, `findRoute` would return the later row, while `PROTECTED_ROUTES` would
 * hold the path if either row were protected.
 */
export const ROUTES: readonly RouteDef[] = [
  r(HOME_ROUTE, false, { noScroll: true, firstImage: '/static/home/hero-default.webp' }),
  r(FRUIT_SEARCH_ROUTE, false, { noScroll: true, firstImage: '/static/fruit-search/hero-background.webp' }),
  r(PRODUCT_DETAIL_ROUTE, false),
  r(FARM_PAGE_ROUTE, false, { name: '基地详情' }),
  r(BASE_LIST_ROUTE, false, { name: '星级基地' }),
  r(RANKING_DETAIL_ROUTE, false, { name: '榜单详情' }),
  r(PACKAGING_ROUTE, true, { title: '选择包装' }),
  r(CHECKOUT_ROUTE, true, { title: '提交采购单' }),
  r(TRACKING_ROUTE, true, { title: '采购单详情' }),
  r(MY_ORDERS_ROUTE, true, { name: '我的采购单' }),
  r(TASTE_LIST_ROUTE, true, { name: '试吃单' }),
  r(TASTE_APPLY_ROUTE, true, { name: '申请试吃' }),
  r(TASTE_DETAIL_ROUTE, true, { name: '试吃单详情' }),
  r(TASTE_EVALUATION_ROUTE, true, { name: '试吃评价' }),
  r(PROFILE_ROUTE, true, { noScroll: true, name: '我的' }),
  r(CERTIFICATION_ROUTE, false, { name: '企业认证' }),
  r(CERTIFICATION_SUBMIT_ROUTE, false, { name: '提交认证' }),
  r(MESSAGES_ROUTE, true, { name: '消息中心' }),
  r(MY_FAVORITES_ROUTE, true, { name: '我的收藏' }),
  r(ADDRESS_LIST_ROUTE, true, { name: '收货地址' }),
  r(ADDRESS_EDIT_ROUTE, true, { name: '编辑地址' }),
  r(LOGIN_ROUTE, false, { noScroll: true, firstImage: '/static/auth/page-background.webp' }),
  r(PROTOCOL_ROUTE, false),
  r(FORGOT_PASSWORD_ROUTE, false, { name: '找回密码' }),
  r(REGISTER_ROUTE, false, { name: '注册' }),
  r(COMPANY_AUTH_ROUTE, true, { name: '企业认证' }),
  r(AUTH_STATUS_ROUTE, true, { name: '认证状态' }),
  r(SERVICE_PROFILE_ROUTE, true),
  r(ACCOUNT_CANCEL_ROUTE, true, { name: '注销账号' }),
  r(SETTINGS_ROUTE, true, { name: '设置' }),
  r(CONTACT_ROUTE, false, { name: '联系我们' }),
  r(HELP_ROUTE, false, { name: '帮助中心' }),
  r(HELP_DETAIL_ROUTE, false, { name: '帮助详情' }),
  r(CONTRACTS_ROUTE, true, { name: '采购合同' }),
  r(CONTRACT_DETAIL_ROUTE, true, { name: '合同详情' }),
  r(INVOICE_ROUTE, true, { name: '发票管理' }),
  r(INVOICE_APPLY_ROUTE, true, { name: '申请开票' }),
  r(INVOICE_RECORDS_ROUTE, true, { name: '开票记录' }),
  r(INVOICE_TITLE_ROUTE, true, { name: '发票抬头' }),
];

/**
 * Currently the home screen, by position and not by name.
 */
export const ENTRY_ROUTE = ROUTES[0].path;

/**
 * Built once when the module loads, so it must come after `ROUTES`.
 */
const byPath = new Map(ROUTES.map((d) => [d.path, d]));

/** The route definition for a path with or without its leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  // "pages/help/index" and "/pages/help/index" find the same row. Nothing else is normalised:
  // "/pages/help/detail?id=3" finds none, so a query has to be cut off first, as `routePath` does.
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

/**
 * A row's `name` is not consulted: checkout gives 提交采购单, but my-orders, which has only a name,
 * gives the app name, as does an unknown path.
 */
export function pageTitle(path: string): string {
  return findRoute(path)?.title ?? APP_NAME;
}

/** What a screen is called: its title, else its own name; "" when it has neither. */
export function screenName(path: string): string {
  // An unknown path also ends as "". Because of `||`, an empty title falls through to the name,
  // whereas `pageTitle` would keep it.
  const def = findRoute(path);
  return def?.title || def?.name || '';
}

/**
 * Membership is an exact match on the path with its leading "/". Unlike `findRoute`,
 * `has("pages/checkout/index")` is false, and so is a path with a query, so an unnormalised path
 * would read as unprotected.
 */
export const PROTECTED_ROUTES: ReadonlySet<string> = new Set(ROUTES.filter((d) => d.protected).map((d) => d.path));

export interface TabItem {
  label: string;
  route: string;
  icon: string;
  activeIcon: string;
}

/**
 * Each route here also has a row in `ROUTES`, which decides its protection: the first two tabs are
 * open, while 我的 is protected.
 */
export const TABS: readonly TabItem[] = [
  {
    label: '首页',
    route: HOME_ROUTE,
    icon: '/static/bottom-navigation/home.webp',
    activeIcon: '/static/bottom-navigation/home-active.webp',
  },
  {
    label: '寻品',
    route: FRUIT_SEARCH_ROUTE,
    icon: '/static/bottom-navigation/fruit-search.webp',
    activeIcon: '/static/bottom-navigation/fruit-search-active.webp',
  },
  {
    label: '我的',
    route: PROFILE_ROUTE,
    icon: '/static/bottom-navigation/my.webp',
    activeIcon: '/static/bottom-navigation/my-active.webp',
  },
];
