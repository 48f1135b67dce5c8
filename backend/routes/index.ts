// Every route module of the demo backend; add one line per new module.
import type { RouteModule } from '../context';
import * as address from './address';
import * as auth from './auth';
import * as authRefresh from './auth-refresh';
import * as catalogBrowse from './catalog-browse';
import * as dev from './dev';
import * as files from './files';
import * as home from './home';
import * as orderTracking from './order-tracking';
import * as orders from './orders';
import * as packaging from './packaging';
import * as products from './products';
import * as tasteOrders from './taste-orders';
import * as user from './user';

/**
 * Entries are whole module namespaces, matched to RouteModule by their exports such as
 * `register(api, ctx)`; importing a module without listing it here leaves its endpoints out. `dev`
 * can stay listed unconditionally because its `register` returns at once when `ctx.demo` is false.
 */
export const routeModules: readonly RouteModule[] = [
  auth,
  authRefresh,
  dev,
  user,
  catalogBrowse,
  home,
  products,
  address,
  packaging,
  orders,
  orderTracking,
  files,
  tasteOrders,
];
