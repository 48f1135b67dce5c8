// The route table: every screen of the app, its page title and flags.
import { APP_NAME } from './config';

export interface RouteDef {
  path: string;
  /** Page title the platform keeps; undefined means the app name. */
  title?: string;
  /** The screen scrolls its own inner areas. */
  noScroll?: boolean;
  /** The soft keyboard pans the page instead of resizing it. */
  keyboardPans?: boolean;
  protected: boolean;
}

const r = (path: string, protectedRoute: boolean, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  protected: protectedRoute,
  ...extra,
});

export const ROUTES: readonly RouteDef[] = [
  r('/pages/home/index', false, { noScroll: true }),
  r('/pages/fruit-search/index', false, { noScroll: true }),
  r('/pages/product-detail/index', false),
  r('/pages/farm-page/index', false),
  r('/pages/base-list/index', false),
  r('/pages/ranking-detail/index', false),
  r('/pages/packaging/index', true, { title: '选择包装' }),
  r('/pages/checkout/index', true, { title: '提交采购单' }),
  r('/pages/tracking/index', true, { title: '采购单详情' }),
  r('/pages/my-orders/index', true),
  r('/pages/ai-assistant/index', true),
  r('/pages/taste-apply/index', true),
  r('/pages/taste-detail/index', true),
  r('/pages/taste-evaluation/index', true),
  r('/pages/profile/index', true, { noScroll: true }),
  r('/pages/profile/certification', false),
  r('/pages/profile/certification-submit', false),
  r('/pages/messages/index', true),
  r('/pages/my-favorites/index', true),
  r('/pages/address-list/index', true),
  r('/pages/address-edit/index', true),
  r('/pages/login/index', false, { noScroll: true, keyboardPans: true }),
  r('/pages/protocol/index', false),
  r('/pages/forgot-password/index', false),
  r('/pages/register/index', false),
  r('/pages/register/company-auth', true),
  r('/pages/register/status', true),
  r('/pages/service-profile/index', true),
  r('/pages/account-cancel/index', true),
  r('/pages/settings/index', true),
  r('/pages/contact/index', false),
  r('/pages/help/index', false),
  r('/pages/help/detail', false),
  r('/pages/contracts/index', true),
  r('/pages/contracts/detail', true),
  r('/pages/invoice/index', true),
  r('/pages/invoice/apply', true),
  r('/pages/invoice/records', true),
  r('/pages/invoice/title', true),
];

export const ENTRY_ROUTE = ROUTES[0].path;
export const HOME_ROUTE = '/pages/home/index';
export const LOGIN_ROUTE = '/pages/login/index';
export const PROFILE_ROUTE = '/pages/profile/index';

const byPath = new Map(ROUTES.map((d) => [d.path, d]));

/** The route definition for a path with or without its leading "/". */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

export function pageTitle(path: string): string {
  return findRoute(path)?.title ?? APP_NAME;
}

export const PROTECTED_ROUTES: ReadonlySet<string> = new Set(ROUTES.filter((d) => d.protected).map((d) => d.path));

export interface TabItem {
  label: string;
  route: string;
  icon: string;
  activeIcon: string;
}

export const TABS: readonly TabItem[] = [
  {
    label: '首页',
    route: '/pages/home/index',
    icon: '/static/bottom-navigation/home.png',
    activeIcon: '/static/bottom-navigation/home-active.png',
  },
  {
    label: '寻品',
    route: '/pages/fruit-search/index',
    icon: '/static/bottom-navigation/fruit-search.png',
    activeIcon: '/static/bottom-navigation/fruit-search-active.png',
  },
  {
    label: '我的',
    route: '/pages/profile/index',
    icon: '/static/bottom-navigation/my.png',
    activeIcon: '/static/bottom-navigation/my-active.png',
  },
];
