// Route → screen view. Each screen is its own lazily loaded chunk: the view
// for /pages/<dir>/<name> is src/pages/<dir>/<name>.vue.
import type { Component } from 'vue';
import { findRoute } from './routes';

type Loader = () => Promise<{ default: Component }>;

const views = import.meta.glob<{ default: Component }>('../pages/*/*.vue');
const placeholder: Loader = () => import('../components/PlaceholderPage.vue');

export function viewLoader(route: string): Loader {
  const path = route.replace(/^\//, '');
  return views[`../${path}.vue`] ?? placeholder;
}

export function routeExists(route: string): boolean {
  return findRoute(route) !== undefined;
}

export function isNoScroll(route: string): boolean {
  return findRoute(route)?.noScroll === true;
}
