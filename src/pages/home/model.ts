// The home screen: four content sections that load on their own, keep what
// they show when a background reload fails and retry with growing pauses,
// the message bell with its unread dot, and the taps that lead elsewhere.
import { computed, reactive, toRefs } from 'vue';
import { platform } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { TokenStore } from '@/net/tokens';
import { appEvents, MESSAGES_READ_ALL } from '@/app/events';
import { openPage } from '@/app/navigation';
import { routeUrl } from '@/app/route-url';
import { PRODUCT_DETAIL_ROUTE } from '@/app/routes';
import { isRecord, numberOr0, type LoadState } from '@/app/values';
import type { ApiResponse } from '@/net/api-client';
import { getUnreadMessageCount, listActiveRankings, listBanners, listBaseConfigs, recommendProducts } from '@/net/catalogue';
import { handOffProductPreview, warmProductScreen } from '@/app/warm';
import {
  bannerAction,
  buildBanners,
  buildBase,
  buildProducts,
  buildRankings,
  LINKS,
  RETRY_PAUSES,
  SECTION_TEXTS,
  SHOW_RELOAD_DELAY_MS,
  TEXTS,
  type Banner,
  type FeaturedBase,
  type RankingCard,
  type RecommendedProduct,
  type SectionTexts,
  type ShortcutKey,
} from './records';

/**
 * One home section as the screen draws it. After a load settles, `status` is 'ready' exactly when
 * `content` holds something to show, so a failed background reload can leave both untouched and
 * the old content stays up.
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
}

/**
 * How one section gets its content, so that `loadSection` can serve all four: `request` fetches,
 * `listOf` finds the list, `build` or `none` makes the content and `has` decides between 'ready'
 * and 'empty'.
 */
interface SectionDef<T> {
  texts: SectionTexts;
  request(): Promise<ApiResponse>;
  /** The list inside `data`. */
  listOf(data: unknown): unknown;
  /**
   * Called only with a non-empty array. A throw here counts as a failed load, just like a failed
   * request.
   */
  build(list: readonly unknown[]): T;
  /**
   * A function rather than a value, so each section that falls back gets its own fresh empty
   * content.
   */
  none(): T;
  /**
   * Asked of the built content, not of the list: entries may have come and still give nothing to
   * show, which ends as 'empty'.
   */
  has(content: T): boolean;
}

const nonEmpty = <T>(list: readonly T[]) => list.length > 0;

const DEFS = {
  banners: {
    texts: SECTION_TEXTS.banners,
    request: listBanners,
    listOf: (data) => data,
    build: buildBanners,
    none: () => [],
    has: nonEmpty,
  } satisfies SectionDef<Banner[]>,
  products: {
    texts: SECTION_TEXTS.products,
    request: () => recommendProducts(4),
    // The products may sit under `data.records` or be `data` itself. A record without `records` is
    // passed on whole, fails the array check in `loadSection` and ends as 'empty'.
    listOf: (data) => (isRecord(data) && data.records !== undefined && data.records !== null ? data.records : data),
    build: buildProducts,
    none: () => [],
    has: nonEmpty,
  } satisfies SectionDef<RecommendedProduct[]>,
  base: {
    texts: SECTION_TEXTS.base,
    request: listBaseConfigs,
    listOf: (data) => data,
    build: buildBase,
    none: () => null,
    has: (content) => content !== null,
  } satisfies SectionDef<FeaturedBase | null>,
  rankings: {
    texts: SECTION_TEXTS.rankings,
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
  return definePageModel((scope) => {
    const state = reactive<HomeState>({
      banners: section<Banner[]>([], DEFS.banners.texts),
      products: section<RecommendedProduct[]>([], DEFS.products.texts),
      base: section<FeaturedBase | null>(null, DEFS.base.texts),
      rankings: section<RankingCard[]>([], DEFS.rankings.texts),
      unreadCount: 0,
    });
    const retry = scope.timer();
    const showReload = scope.timer();
    // only the newest unread count lands: a show and a read-all may overlap
    const unread = scope.latest();
    // Index into `RETRY_PAUSES` of the next pause. It moves on with each retry scheduled and
    // returns to 0 only when all four sections succeed in one reload.
    let retryPosition = 0;
    // the first load shows each section's loading line; later ones keep what is shown
    let keepShown = false;

    /** Loads one section; answers whether it succeeded. */
    async function loadSection<T>(target: Section<T>, def: SectionDef<T>, preserveExisting: boolean): Promise<boolean> {
      // Only a 'ready' section stays as it is during a background reload. One in 'error' or
      // 'empty' has nothing to keep, so it shows its loading line again.
      if (!(preserveExisting && target.status === 'ready')) {
        target.status = 'loading';
        target.text = def.texts.loading;
      }
      let content: T;
      try {
        const res = await scope.guard(def.request());
        // Missing `data` reads as an empty list, so the section becomes 'empty', not 'error', and
        // causes no retry.
        const list = def.listOf(res.data ?? []);
        content = Array.isArray(list) && list.length > 0 ? def.build(list) : def.none();
      } catch {
        // a failed request and an answer that cannot be built fail alike
        if (preserveExisting && def.has(target.content)) return false;
        target.content = def.none();
        target.status = 'error';
        target.text = def.texts.error;
        return false;
      }
      target.content = content;
      if (def.has(content)) {
        target.status = 'ready';
        target.text = '';
      } else {
        target.status = 'empty';
        target.text = def.texts.empty;
      }
      return true;
    }

    // A trigger while a full reload runs joins it instead of starting another.
    const reloadAll = scope.single(async (): Promise<void> => {
      // Read before the flag flips, so only the very first reload runs with false, even if that
      // one fails.
      const preserve = keepShown;
      keepShown = true;
      const results = await Promise.all([
        loadSection(state.banners, DEFS.banners, preserve),
        loadSection(state.products, DEFS.products, preserve),
        loadSection(state.base, DEFS.base, preserve),
        loadSection(state.rankings, DEFS.rankings, preserve),
      ]);
      // `loadSection` turns its failures into false, so one failing section does not cut the
      // others short. False also comes from a section that kept its old content: it still looks
      // 'ready', yet a retry is due.
      if (results.every(Boolean)) {
        retryPosition = 0;
        retry.cancel();
        return;
      }
      // A failure while a retry is already waiting uses up no further pause. Once the pauses run
      // out the timer stays idle, and only a reconnect or a new show can start a reload.
      if (retry.pending || retryPosition >= RETRY_PAUSES.length) return;
      const pause = RETRY_PAUSES[retryPosition];
      // The first failed reload waits `RETRY_PAUSES[0]` and leaves the position at 1, so the next
      // one waits `RETRY_PAUSES[1]`.
      retryPosition += 1;
      retry.start(pause, () => void reloadAll());
    });

    // One section in 'error' reloads all four; the ready ones keep their content meanwhile. An
    // 'empty' section is a valid answer and triggers nothing.
    function reloadFailedSections(): void {
      const sections = [state.banners, state.products, state.base, state.rankings];
      if (sections.some((s) => s.status === 'error')) void reloadAll();
    }

    async function refreshUnreadCount(): Promise<void> {
      if (!TokenStore.isLoggedIn()) {
        unread.drop();
        state.unreadCount = 0;
        return;
      }
      try {
        const res = await unread.run(getUnreadMessageCount());
        state.unreadCount = isRecord(res.data) ? numberOr0(res.data.unreadCount) : 0;
      } catch {
        // An unknown count shows no dot rather than a stale one.
        state.unreadCount = 0;
      }
    }

    function toast(title: string): void {
      platform().ui.toast({ title, icon: 'none' });
    }

    return {
      ...toRefs(state),

      /** The banner carousel replaces the hero copy only once banners have come. */
      showsCarousel: computed(() => state.banners.status === 'ready' && state.banners.content.length > 0),

      onLoad(): void {
        void reloadAll();
        scope.own(
          platform().system.onNetworkChange((connected) => {
            if (connected) reloadFailedSections();
          }),
        );
        scope.own(appEvents.on(MESSAGES_READ_ALL, () => void refreshUnreadCount()));
      },

      onShow(): void {
        void refreshUnreadCount();
        // Sections still loading when the delay ends are not in 'error', so the first show does
        // not ask twice.
        showReload.start(SHOW_RELOAD_DELAY_MS, reloadFailedSections);
      },

      tapBanner(banner: Banner): void {
        const action = bannerAction(banner);
        if (action.kind === 'open') void openPage(action.url);
        else if (action.kind === 'external') toast(TEXTS.external);
      },

      tapBell(): void {
        void openPage(LINKS.messages);
      },

      tapShortcut(card: ShortcutKey): void {
        void openPage(LINKS[card]);
      },

      touchProduct(product: RecommendedProduct): void {
        if (product.productId !== '') warmProductScreen(product.productId);
      },

      tapProduct(product: RecommendedProduct): void {
        if (product.productId === '') return;
        // The preview is handed over before navigation starts, so it is there when the product
        // screen opens.
        handOffProductPreview(product.productId, { name: product.nameText, cover: product.image, tags: product.tags });
        void openPage(routeUrl(PRODUCT_DETAIL_ROUTE, { productId: product.productId }));
      },

      tapBase(): void {
        void openPage(LINKS.baseList);
      },

      tapRanking(card: RankingCard): void {
        if (card.id === '') {
          toast(TEXTS.noRankingId);
          return;
        }
        void openPage(routeUrl(LINKS.ranking, { id: card.id }));
      },
    };
  });
}

export type HomeModel = ReturnType<typeof createHomeModel>;
