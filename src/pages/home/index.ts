// The home screen: four content sections that load on their own, keep what
// they show when a background reload fails and retry with growing pauses,
// the message bell with its unread dot, and the taps that lead elsewhere.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { TokenStore } from '@/net/tokens';
import { appEvents, MESSAGES_READ_ALL } from '@/app/events';
import { deviceTopInset, notchOffsetFor } from '@/app/layout';
import { openPage } from '@/app/navigation';
import { routeUrl } from '@/app/route-url';
import type { ApiResponse } from '@/net/api-client';
import { getUnreadMessageCount, listActiveRankings, listBanners, listBaseConfigs, recommendProducts } from '@/net/catalogue';
import {
  bannerAction,
  buildBanners,
  buildBase,
  buildProducts,
  buildRankings,
  PRODUCT_DETAIL_ROUTE,
  type Banner,
  type FeaturedBase,
  type RankingCard,
  type RecommendedProduct,
} from './records';

import { isRecord, numberOr0, type LoadState } from '@/app/values';
export type { LoadState };

/**
 * Waits in milliseconds, indexed by `retryPosition`. A load that keeps failing runs once, then
 * again after 800, 1600, 3200, 5000 and 8000 ms, so six loads in all, and then no further timer is
 * set.
 */
export const RETRY_PAUSES = [800, 1600, 3200, 5000, 8000] as const;
export const SHOW_RELOAD_DELAY_MS = 300;

export const LINKS = {
  messages: '/pages/messages/index',
  taste: '/pages/ai-assistant/index',
  purchase: '/pages/my-orders/index',
  favorites: '/pages/my-favorites/index',
  baseList: '/pages/base-list/index',
  ranking: '/pages/ranking-detail/index',
} as const;

export const TEXTS = {
  external: '暂不支持外部链接跳转',
  noRankingId: '榜单 ID 未返回',
} as const;

interface SectionTexts {
  loading: string;
  empty: string;
  /** While the screen retries, a failed section reads as still loading. */
  error: string;
}

const PRODUCT_TEXTS: SectionTexts = { loading: '推荐商品加载中', empty: '推荐商品接口返回为空', error: '推荐商品加载中' };
const BASE_TEXTS: SectionTexts = { loading: '农场基地加载中', empty: '农场基地接口返回为空', error: '农场基地加载中' };
const RANKING_TEXTS: SectionTexts = { loading: '优选推荐加载中', empty: '优选推荐接口返回为空', error: '优选推荐加载中' };
// The banner section has no text of its own: the hero copy stands in.
const NO_TEXTS: SectionTexts = { loading: '', empty: '', error: '' };

/**
 * `content` holds a usable value in every status: a section with nothing to show carries the
 * definition's `none()` value, so readers need no undefined check.
 */
export interface Section<T> {
  status: LoadState;
  /** Shown while the section is not ready. */
  text: string;
  content: T;
}

export interface HomeState {
  banners: Section<Banner[]>;
  products: Section<RecommendedProduct[]>;
  base: Section<FeaturedBase | null>;
  rankings: Section<RankingCard[]>;
  unreadCount: number;
  topInset: number;
  notchOffset: number;
}

/**
 * One section's recipe, run by `loadSection`: `request` fetches, `listOf` digs the list out of
 * `data`, then `build` or `none` makes the content and `has` decides between ready and empty.
 */
interface SectionDef<T> {
  texts: SectionTexts;
  request(): Promise<ApiResponse>;
  /** The list inside `data`. */
  listOf(data: unknown): unknown;
  /**
   * Called with a non-empty array; an empty list or a non-list goes to `none` instead.
   */
  build(list: readonly unknown[]): T;
  none(): T;
  has(content: T): boolean;
}

const nonEmpty = <T>(list: readonly T[]) => list.length > 0;

/**
 * `satisfies` checks each entry against its own content type while leaving the entry types
 * distinct, so `loadSection` can match each definition to its state section.
 */
const DEFS = {
  banners: {
    texts: NO_TEXTS,
    request: listBanners,
    listOf: (data) => data,
    build: buildBanners,
    none: () => [],
    has: nonEmpty,
  } satisfies SectionDef<Banner[]>,
  products: {
    texts: PRODUCT_TEXTS,
    request: () => recommendProducts(4),
    // Accepts both a page object and a bare list. With `{ records: [] }` the empty list is taken;
    // with `records: null` the object itself is passed on, which is not an array and so ends as
    // `none()`.
    listOf: (data) => (isRecord(data) && data.records !== undefined && data.records !== null ? data.records : data),
    build: buildProducts,
    none: () => [],
    has: nonEmpty,
  } satisfies SectionDef<RecommendedProduct[]>,
  base: {
    texts: BASE_TEXTS,
    request: listBaseConfigs,
    listOf: (data) => data,
    build: buildBase,
    none: () => null,
    has: (content) => content !== null,
  } satisfies SectionDef<FeaturedBase | null>,
  rankings: {
    texts: RANKING_TEXTS,
    request: listActiveRankings,
    listOf: (data) => data,
    build: buildRankings,
    none: () => [],
    has: nonEmpty,
  } satisfies SectionDef<RankingCard[]>,
};

function section<T>(content: T, texts: SectionTexts): Section<T> {
  return { status: 'loading', text: texts.loading, content };
}

export function createHomeModel() {
  const state = reactive<HomeState>({
    banners: section<Banner[]>([], NO_TEXTS),
    products: section<RecommendedProduct[]>([], PRODUCT_TEXTS),
    base: section<FeaturedBase | null>(null, BASE_TEXTS),
    rankings: section<RankingCard[]>([], RANKING_TEXTS),
    unreadCount: 0,
    topInset: 0,
    notchOffset: 0,
  });

  // Turns false in `onUnload` and is not set back, so a model serves one page life. Code that
  // resumes after an await checks it before touching state.
  let alive = true;
  let fullReloadRunning = false;
  let retryPosition = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let showTimer: ReturnType<typeof setTimeout> | null = null;
  // Number of the latest unread refresh; an answer carrying an older number is dropped.
  let unreadSeq = 0;
  const stopListening: Array<() => void> = [];

  /** Loads one section; answers whether it succeeded. Late answers after unload change nothing. */
  async function loadSection<T>(target: Section<T>, def: SectionDef<T>, preserveExisting: boolean): Promise<boolean> {
    // A ready section stays on screen untouched during a background reload. Empty and failed
    // sections go back to their loading line even when `preserveExisting` is true.
    if (!(preserveExisting && target.status === 'ready')) {
      target.status = 'loading';
      target.text = def.texts.loading;
    }
    let content: T;
    try {
      const res = await def.request();
      if (!alive) return false;
      // A missing or null `data` counts as an empty list, not as a failure, so the section ends up
      // empty and no retry follows from it.
      const list = def.listOf(res.data ?? []);
      content = Array.isArray(list) && list.length > 0 ? def.build(list) : def.none();
    } catch {
      // a failed request and an answer that cannot be built fail alike
      if (!alive) return false;
      if (preserveExisting && def.has(target.content)) return false;
      // Reached when there is nothing worth keeping or the caller asked for a fresh load. A kept
      // section returned above with its status still ready, yet it answers false, so `fullReload`
      // still schedules a retry for it.
      target.content = def.none();
      target.status = 'error';
      target.text = def.texts.error;
      return false;
    }
    target.content = content;
    // Judged on the built content, not the raw list: a list of banners that all lack an image is
    // non-empty but builds to nothing, which reads as empty.
    if (def.has(content)) {
      target.status = 'ready';
      target.text = '';
    } else {
      target.status = 'empty';
      target.text = def.texts.empty;
    }
    // An empty section is a success too, because retries are meant for failures.
    return true;
  }

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  // Loads all four sections together and owns the retry chain. A call made while another reload
  // runs returns at once and is not queued.
  async function fullReload(preserveExisting: boolean): Promise<void> {
    if (fullReloadRunning || !alive) return;
    fullReloadRunning = true;
    let results: boolean[] = [];
    try {
      // `loadSection` turns failures into false, so one failing section does not cut the others
      // short. Each section updates as its own answer lands, but the retry decision waits for the
      // slowest.
      results = await Promise.all([
        loadSection(state.banners, DEFS.banners, preserveExisting),
        loadSection(state.products, DEFS.products, preserveExisting),
        loadSection(state.base, DEFS.base, preserveExisting),
        loadSection(state.rankings, DEFS.rankings, preserveExisting),
      ]);
    } finally {
      fullReloadRunning = false;
    }
    if (!alive) return;
    if (results.every(Boolean)) {
      // Full success rewinds the pauses, so the next failure starts again at 800 ms, and drops a
      // retry still waiting from an earlier failure.
      retryPosition = 0;
      cancelRetry();
      return;
    }
    // A reload started by a show or a reconnect may fail while a retry is already waiting. That
    // timer is left alone and the position does not advance, so there is one timer at most.
    if (retryTimer !== null || retryPosition >= RETRY_PAUSES.length) return;
    const pause = RETRY_PAUSES[retryPosition];
    retryPosition += 1;
    retryTimer = setTimeout(() => {
      // Cleared before reloading; otherwise the next failure would see a timer as still waiting
      // and the chain would end after one retry.
      retryTimer = null;
      void fullReload(true);
    }, pause);
  }

  // One section in error reloads all four, with the ready ones kept on screen. A section that kept
  // old content after a failed reload is still ready and does not trigger this.
  function reloadFailedSections(): void {
    const sections = [state.banners, state.products, state.base, state.rankings];
    if (sections.some((s) => s.status === 'error')) void fullReload(true);
  }

  async function refreshUnreadCount(): Promise<void> {
    // Taken before the login check, so a refresh made after logging out also outdates a request
    // still in flight, which could otherwise overwrite the zero.
    const seq = ++unreadSeq;
    if (!TokenStore.isLoggedIn()) {
      state.unreadCount = 0;
      return;
    }
    let count = 0;
    try {
      const res = await getUnreadMessageCount();
      count = isRecord(res.data) ? numberOr0(res.data.unreadCount) : 0;
    } catch {
      count = 0;
    }
    // only the newest answer counts, and none after the screen is gone
    if (alive && seq === unreadSeq) state.unreadCount = count;
  }

  function layoutHeader(): void {
    // The inset must be stored first, since the notch offset is worked out from it.
    state.topInset = deviceTopInset();
    state.notchOffset = notchOffsetFor(state.topInset);
  }
  /** Opens a route with a query; an id that cannot be encoded opens nothing. */
  function openWith(path: string, params: Record<string, string>): void {
    let url: string;
    try {
      url = routeUrl(path, params);
    } catch {
      return;
    }
    void openPage(url);
  }

  function toast(title: string): void {
    platform().ui.toast({ title, icon: 'none' });
  }

  return {
    state,

    // The subscriptions collected here are ended by `onUnload`. A reconnect reloads only when some
    // section is in error at that moment.
    onLoad(): void {
      layoutHeader();
      void fullReload(false);
      stopListening.push(
        platform().system.onNetworkChange((connected) => {
          if (connected && alive) reloadFailedSections();
        }),
        appEvents.on(MESSAGES_READ_ALL, () => {
          if (alive) void refreshUnreadCount();
        }),
      );
    },

    onShow(): void {
      if (!alive) return;
      layoutHeader();
      void refreshUnreadCount();
      if (showTimer !== null) clearTimeout(showTimer);
      // Showing the screen again within the delay restarts it, so quick switches cause one check.
      // The statuses are read when the timer fires, not when the screen is shown.
      showTimer = setTimeout(() => {
        showTimer = null;
        reloadFailedSections();
      }, SHOW_RELOAD_DELAY_MS);
    },

    onUnload(): void {
      alive = false;
      cancelRetry();
      if (showTimer !== null) clearTimeout(showTimer);
      showTimer = null;
      // `splice(0)` empties the list while handing out its entries, so a second unload would not
      // call the same stop functions again.
      for (const stop of stopListening.splice(0)) stop();
    },

    /** The banner carousel replaces the hero copy only once banners have come. */
    showsCarousel(): boolean {
      return state.banners.status === 'ready' && state.banners.content.length > 0;
    },

    /** Offset of the hero controls from the top edge. */
    headerTop(): number {
      return state.topInset + state.notchOffset;
    },

    tapBanner(banner: Banner): void {
      // With `jumpType` "1" and `jumpId` "25" the action opens the product route with
      // `productId=25`. Type 2 opens an in-app page path and otherwise gives the external notice;
      // kind `none` does nothing.
      const action = bannerAction(banner);
      if (action.kind === 'open') void openPage(action.url);
      else if (action.kind === 'external') toast(TEXTS.external);
    },

    tapBell(): void {
      void openPage(LINKS.messages);
    },

    tapShortcut(card: 'taste' | 'purchase' | 'favorites'): void {
      void openPage(LINKS[card]);
    },

    tapProduct(product: RecommendedProduct): void {
      if (product.productId === '') return;
      openWith(PRODUCT_DETAIL_ROUTE, { productId: product.productId });
    },

    tapBase(): void {
      void openPage(LINKS.baseList);
    },

    tapRanking(card: RankingCard): void {
      // Unlike a product without an id, whose tap is silently ignored, a ranking without one tells
      // the user why nothing opens.
      if (card.id === '') {
        toast(TEXTS.noRankingId);
        return;
      }
      openWith(LINKS.ranking, { id: card.id });
    },
  };
}

export type HomeModel = ReturnType<typeof createHomeModel>;
