// Route → screen view. The view for /pages/<dir>/<name> is
// src/pages/<dir>/<name>.vue. The entry screen travels with the app's entry, so
// the first load needs no second round of requests; every other screen is its
// own lazily loaded chunk.
import type { Component } from 'vue';
import * as homeView from '../pages/home/index.vue';
// Parts nearly every other screen draws travel with the entry as well: as chunks
// of their own they would add first-round requests to every screen, and a phone
// asks for only six files at a time from one host.
import '../components/StatePanel.vue';
import '../components/PageNavBar.vue';
import '../components/PageBackButton.vue';
import { findRoute, HOME_ROUTE } from './routes';

type Loader = () => Promise<{ default: Component }>;

const views: Record<string, Loader> = {
  ...import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/home/index.vue']),
  [`..${HOME_ROUTE}.vue`]: () => Promise.resolve(homeView),
};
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
