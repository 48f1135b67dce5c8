// The product detail screen: loads one product, lets the buyer pick one of
// its specs (size grades), follow the product, open its reports and price trend, and
// start a tasting or a purchase once the account passes the readiness gate.
import { computed, reactive, toRefs } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { TIMEOUTS } from '@/app/config';
import { errorMessageOr, isRecord, rawText } from '@/app/values';
import { currentRouteUrl, redirectToLogin } from '@/app/auth';
import { TokenStore } from '@/net/tokens';
import { backOr, openPage } from '@/app/navigation';
import { closeNotice, createNotice, showNotice, type NoticeState } from '@/app/notice';
import { takeProductPreview, type ProductPreview } from '@/app/warm';
import { passReadinessGate } from '@/app/readiness';
import { CHECKOUT_ROUTE, FARM_PAGE_ROUTE, FRUIT_SEARCH_ROUTE, PRODUCT_DETAIL_ROUTE, TASTE_APPLY_ROUTE } from '@/app/routes';
import { routeUrl } from '@/app/route-url';
import { KEYS, readText } from '@/app/storage-keys';
import { addProductFavorite, getProduct, getProductFavorite, removeProductFavorite } from '@/net/catalogue';
import { detailBlocks, heroSlides, isImageFile, reportFiles, trendInfo, trendRow, type HeroMediaItem, type ReportFile } from './media';
import {
  beforeHarvest,
  buildProductView,
  certificationBadges,
  daysToHarvest,
  harvestPillVisible,
  normalizeBackUrl,
  parameterItems,
  productTexts,
  specAvailable,
  specOptions,
  specRow,
  TEXTS,
  type ProductView,
} from './records';

/**
 * Decides the wording, the closed-season title and the target route in runAction; the checks
 * before them are the same for both values.
 */
type Action = 'taste' | 'purchase';

export interface ProductDetailState {
  currentProductId: string;
  product: ProductView | null;
  selectedSpec: number | null;
  backUrl: string;
  favorited: boolean;
  favoriteRunning: boolean;
  loading: boolean;
  loadFailed: boolean;
  gateRunning: boolean;
  notice: NoticeState;
  previewVisible: boolean;
  previewUrl: string;
  reportVisible: boolean;
  trendVisible: boolean;
  /** False while another screen lies on top: nothing on this one may keep playing. */
  pageShown: boolean;
  /** What the card the buyer tapped showed, drawn until the product has come. */
  preview: ProductPreview | null;
}

function initialState(): ProductDetailState {
  return {
    currentProductId: '',
    product: null,
    selectedSpec: null,
    backUrl: '',
    favorited: false,
    favoriteRunning: false,
    loading: true,
    loadFailed: false,
    gateRunning: false,
    notice: createNotice(),
    previewVisible: false,
    previewUrl: '',
    reportVisible: false,
    trendVisible: false,
    pageShown: true,
    preview: null,
  };
}

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

/**
 * The screen model. `pageId` is the page this model belongs to; without it
 * the top page is taken (the page below it is the one the buyer came from).
 */
export function createProductDetailModel(pageId?: number) {
  return definePageModel((scope) => {
    const state = reactive<ProductDetailState>(initialState());

    const specs = computed(() => specOptions(state.product));
    const slides = computed<HeroMediaItem[]>(() => (state.product ? heroSlides(state.product) : []));
    const reports = computed<ReportFile[]>(() => reportFiles(state.product));
    const trend = computed(() => trendInfo(state.product?.priceTrend));
    const harvestDays = computed(() => daysToHarvest(state.product));
    const isBeforeHarvest = computed(() => beforeHarvest(state.product));

    // ----------------------------------------------------------- page stack

    function pageIndex(): number {
      const pages = platform().nav.pages();
      const at = pageId === undefined ? -1 : pages.findIndex((p) => p.id === pageId);
      return at >= 0 ? at : pages.length - 1;
    }

    /** The page the buyer came from, as a back address ("" when none). */
    function pageBelowUrl(): string {
      const pages = platform().nav.pages();
      const below = pages[pageIndex() - 1];
      if (!below || !below.route) return '';
      return normalizeBackUrl(routeUrl(`/${below.route}`, below.options));
    }

    function loginTarget(): { url: string; backUrl: string } {
      const p = rawText(state.product?.productId) || state.currentProductId;
      if (p === '') return { url: currentRouteUrl(), backUrl: '' };
      const back = state.backUrl || pageBelowUrl();
      return { url: routeUrl(PRODUCT_DETAIL_ROUTE, { productId: p, fromLogin: back ? '1' : '', backUrl: back }), backUrl: back };
    }

    /** Where the login screen should bring the buyer back to; remembers the back address for that return. */
    function loginReturnUrl(): string {
      const target = loginTarget();
      if (target.backUrl) platform().storage.set(KEYS.productDetailBackUrl, target.backUrl);
      return target.url;
    }

    // -------------------------------------------------------------- notices

    function closePreview(): void {
      state.previewVisible = false;
      state.previewUrl = '';
    }

    function notify(message: string, title?: string): void {
      closePreview();
      showNotice(state.notice, { message, title });
    }

    // ----------------------------------------------------------------- load

    async function loadFavorite(id: string): Promise<boolean> {
      if (!TokenStore.isLoggedIn()) return false;
      try {
        const res = await getProductFavorite(id);
        return isRecord(res.data) && res.data.favorited === true;
      } catch {
        return false;
      }
    }

    async function load(id: string): Promise<void> {
      closePreview();
      state.loading = true;
      state.loadFailed = false;
      // the favourite is asked for beside the product, not after it
      const favorite = loadFavorite(id);
      const view = await scope.guard(
        getProduct(id)
          .then((res) => buildProductView(res.data))
          .catch(() => null),
      );
      if (!view) {
        // an answer without a product fails like a failed request
        state.product = null;
        state.loadFailed = true;
        state.loading = false;
        return;
      }
      state.product = view;
      state.currentProductId = rawText(view.productId) || id;
      state.selectedSpec = null;
      // an answer naming another id asks again for that one
      state.favorited = await scope.guard(state.currentProductId === id ? favorite : loadFavorite(state.currentProductId));
      state.loading = false;
    }

    // ------------------------------------------------------------ favourite

    async function toggleFavorite(): Promise<void> {
      if (!TokenStore.isLoggedIn()) {
        toast(TEXTS.loginToFollow);
        redirectToLogin(loginReturnUrl());
        return;
      }
      const id = state.currentProductId;
      if (id === '' || state.favoriteRunning) return;
      state.favoriteRunning = true;
      const old = state.favorited;
      const wanted = !old;
      state.favorited = wanted;
      try {
        const res = await scope.guard(wanted ? addProductFavorite(id) : removeProductFavorite(id));
        const answered = isRecord(res.data) ? res.data.favorited : undefined;
        state.favorited = typeof answered === 'boolean' ? answered : wanted;
        toast(state.favorited ? TEXTS.followed : TEXTS.unfollowed);
      } catch (err) {
        state.favorited = old;
        if (!TokenStore.isLoggedIn()) redirectToLogin(loginReturnUrl());
        else toast(errorMessageOr(err, TEXTS.toggleFailed));
      }
      state.favoriteRunning = false;
    }

    // ---------------------------------------------------------------- specs

    function selectSpec(index: number): void {
      const spec = specs.value[index];
      if (!spec) return;
      if (!specAvailable(spec)) {
        notify(TEXTS.specUnavailable, TEXTS.specUnavailableTitle);
        return;
      }
      state.selectedSpec = index;
    }

    // -------------------------------------------------------------- actions

    async function runAction(action: Action): Promise<void> {
      if (!state.product) return;
      const passed = await scope.guard(
        passReadinessGate(state, {
          // the stored back address is only needed when the check asks for a login
          loginUrl: TokenStore.isLoggedIn() ? loginTarget().url : loginReturnUrl(),
          isAlive: scope.alive,
        }),
      );
      if (state.notice.visible) closePreview();
      if (!passed) return;
      const days = harvestDays.value;
      const word = action === 'taste' ? '试吃' : '采购';
      if (isBeforeHarvest.value && days !== null) {
        notify(
          `当前果源距离采摘还有 ${days} 天，采摘期开放后即可申请${word}`,
          action === 'taste' ? TEXTS.tasteClosed : TEXTS.purchaseClosed,
        );
        return;
      }
      const spec = state.selectedSpec === null ? undefined : specs.value[state.selectedSpec];
      if (spec && !specAvailable(spec)) {
        notify(TEXTS.specUnavailable, TEXTS.specUnavailableTitle);
        return;
      }
      if (spec) {
        const route = action === 'taste' ? TASTE_APPLY_ROUTE : CHECKOUT_ROUTE;
        void openPage(routeUrl(route, { productId: state.currentProductId, specId: spec.id, skuCode: spec.skuCode }));
        return;
      }
      const message = action === 'taste' ? TEXTS.chooseSpecTaste : specs.value.length > 0 ? TEXTS.chooseSpecPurchase : TEXTS.noSpecs;
      notify(message, TEXTS.chooseSpecTitle);
    }

    function tapFarm(): void {
      const farmId = state.product ? state.product.farmId || state.product.baseId : '';
      if (farmId === '') return;
      void openPage(routeUrl(FARM_PAGE_ROUTE, { farmId }));
    }

    // -------------------------------------------------- media and documents

    function tapSlide(slide: HeroMediaItem): void {
      if (slide.type !== 'VIDEO') return;
      state.reportVisible = false;
      state.trendVisible = false;
      closeNotice(state.notice);
      state.previewUrl = slide.url;
      state.previewVisible = true;
    }

    function openReportSheet(): void {
      closePreview();
      if (reports.value.length === 0) {
        toast(TEXTS.noReports);
        return;
      }
      state.reportVisible = true;
    }

    function openTrendSheet(): void {
      closePreview();
      if (trend.value.points.length === 0) {
        toast(TEXTS.noTrend);
        return;
      }
      state.trendVisible = true;
    }

    // the loading toast of a download is the platform's: it goes with the screen
    let opening = false;
    function endOpening(): void {
      if (!opening) return;
      opening = false;
      platform().ui.hideLoading();
    }
    scope.own(endOpening);

    /** A report file downloaded for the viewer: its local path, "" when the download failed. */
    async function downloadReport(url: string): Promise<string> {
      opening = true;
      platform().ui.showLoading(TEXTS.opening);
      try {
        const res = await platform().http.download({ url, headers: {}, timeoutMs: TIMEOUTS.downloadMs });
        return res.status === 200 ? res.tempFilePath : '';
      } catch {
        return '';
      } finally {
        endOpening();
      }
    }

    async function openReport(file: ReportFile): Promise<void> {
      if (isImageFile(file.fileUrl)) {
        const images = reports.value.filter((f) => isImageFile(f.fileUrl));
        platform().media.previewImage({ urls: images.map((f) => f.fileUrl), current: Math.max(0, images.indexOf(file)) });
        return;
      }
      const filePath = await scope.guard(downloadReport(file.fileUrl));
      if (filePath === '') {
        toast(TEXTS.downloadFailed);
        return;
      }
      try {
        await scope.guard(platform().media.openDocument({ filePath, showMenu: true }));
      } catch {
        toast(TEXTS.cannotOpen);
      }
    }

    // ----------------------------------------------------------------- back

    /**
     * The open video preview closes first. Then the back rule: the page below,
     * else the back address, else the fruit search (also when the back address
     * has no screen behind it).
     */
    function back(): Promise<void> {
      if (state.previewVisible) {
        closePreview();
        return Promise.resolve();
      }
      return backOr(state.backUrl || FRUIT_SEARCH_ROUTE, FRUIT_SEARCH_ROUTE);
    }

    return {
      ...toRefs(state),
      specs,
      specRows: computed(() => specs.value.map(specRow)),
      texts: computed(() => productTexts(state.product)),
      parameters: computed(() => parameterItems(state.product)),
      badges: computed(() => certificationBadges(state.product)),
      slides,
      previewSlides: computed<HeroMediaItem[]>(() =>
        state.preview?.cover ? [{ type: 'IMAGE', url: state.preview.cover, cover: state.preview.cover }] : [],
      ),
      blocks: computed(() => detailBlocks(state.product?.detailContent)),
      reports,
      trend,
      trendRows: computed(() => trend.value.points.map(trendRow)),
      harvestDays,
      isBeforeHarvest,
      pillVisible: computed(() => harvestPillVisible(state.product)),
      /** The panel shown in place of the product: while it loads, and when there is none. */
      statePanel: computed((): 'loading' | 'error' | null => (state.loading ? 'loading' : state.product ? null : 'error')),

      onLoad(query: Query): void {
        Object.assign(state, initialState());
        state.currentProductId = rawText(query.productId) || rawText(query.id);
        let stored = '';
        if (query.fromLogin === '1') {
          stored = normalizeBackUrl(readText(KEYS.productDetailBackUrl));
          platform().storage.remove(KEYS.productDetailBackUrl);
        }
        state.backUrl = stored || normalizeBackUrl(query.backUrl);
        state.preview = takeProductPreview(state.currentProductId);
        if (state.currentProductId === '') {
          state.loading = false;
          state.loadFailed = true;
          return;
        }
        void load(state.currentProductId);
      },

      onShow(): void {
        state.pageShown = true;
      },

      onHide(): void {
        state.pageShown = false;
        closePreview();
      },

      onUnload(): void {
        closePreview();
      },

      onBackPress(): boolean {
        // a page that has gone leaves the key to the platform
        if (!scope.alive()) return false;
        void back();
        return true;
      },

      /** "重新加载": without an id there is nothing to ask for. */
      reload(): void {
        if (state.currentProductId === '' || state.loading) return;
        void load(state.currentProductId);
      },

      back,
      selectSpec,
      toggleFavorite,
      applyTaste: () => runAction('taste'),
      purchase: () => runAction('purchase'),
      tapFarm,
      tapSlide,
      openReportSheet,
      closeReportSheet(): void {
        state.reportVisible = false;
      },
      openReport,
      openTrendSheet,
      closeTrendSheet(): void {
        state.trendVisible = false;
      },
      closePreview,
    };
  });
}

export type ProductDetailModel = ReturnType<typeof createProductDetailModel>;
