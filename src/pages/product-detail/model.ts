// The product detail screen: loads one product, lets the buyer pick one of
// its specs (size grades), follow the product, open its reports and price trend, and
// start a tasting or a purchase once the account passes the readiness gate.
import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/platform';
import { TIMEOUTS } from '@/app/config';
import { isRecord } from '@/app/values';
import { currentRouteUrl, redirectToLogin } from '@/app/auth';
import { TokenStore } from '@/net/tokens';
import { backOr, openPage } from '@/app/navigation';
import { closeNotice, confirmNotice, createNotice, showNotice, type NoticeState } from '@/app/notice';
import { passReadinessGate } from '@/app/readiness';
import { routeUrl } from '@/app/route-url';
import { KEYS, readText } from '@/app/storage-keys';
import { addProductFavorite, getProduct, getProductFavorite, removeProductFavorite } from '@/net/catalogue';
import {
  detailBlocks,
  heroSlides,
  isImageFile,
  reportFiles,
  trendChart,
  trendInfo,
  trendRow,
  type HeroMediaItem,
  type ReportFile,
} from './media';
import {
  beforeHarvest,
  buildProductView,
  certificationBadges,
  daysToHarvest,
  harvestPillVisible,
  parameterItems,
  productTexts,
  specAvailable,
  specOptions,
  specRow,
  textOf,
  type ProductView,
} from './product-view';

export const PRODUCT_DETAIL_ROUTE = '/pages/product-detail/index';
export const FRUIT_SEARCH_ROUTE = '/pages/fruit-search/index';
export const TASTE_APPLY_ROUTE = '/pages/taste-apply/index';
export const CHECKOUT_ROUTE = '/pages/checkout/index';
export const FARM_PAGE_ROUTE = '/pages/farm-page/index';

export const TEXTS = {
  loginToFollow: '请先登录后关注商品',
  followed: '已关注商品',
  unfollowed: '已取消关注',
  toggleFailed: '操作失败，请稍后重试',
  noReports: '检测报告暂未上传',
  noTrend: '价格趋势暂未完善',
  opening: '打开中',
  downloadFailed: '文件下载失败',
  cannotOpen: '暂不支持打开该文件',
  specUnavailableTitle: '规格暂不可用',
  specUnavailable: '该规格暂时无货，请选择其它可用规格。',
  chooseSpecTitle: '请选择规格',
  chooseSpecTaste: '请先选择商品规格，再提交试吃申请。',
  chooseSpecPurchase: '请先选择商品规格，再提交采购申请。',
  noSpecs: '当前商品暂无可采购规格。',
  tasteClosed: '试吃暂未开放',
  purchaseClosed: '采购暂未开放',
} as const;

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
  backInProgress: boolean;
  notice: NoticeState;
  heroIndex: number;
  previewVisible: boolean;
  previewUrl: string;
  reportVisible: boolean;
  trendVisible: boolean;
  /** False while another screen lies on top: nothing on this one may keep playing. */
  pageShown: boolean;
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
    backInProgress: false,
    notice: createNotice(),
    heroIndex: 0,
    previewVisible: false,
    previewUrl: '',
    reportVisible: false,
    trendVisible: false,
    pageShown: true,
  };
}

const PAGES_PREFIX = '/pages/';

/**
 * A back address from a query or storage: percent-decoded up to three times
 * (it may arrive encoded more than once), stopping as soon as it reads as a
 * route. Only app routes other than the login screen are kept.
 */
export function normalizeBackUrl(value: unknown): string {
  let text = textOf(value).trim();
  if (text === '') return '';
  for (let i = 0; i < 3 && !text.startsWith(PAGES_PREFIX); i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text.startsWith(PAGES_PREFIX) && !text.startsWith('/pages/login/') ? text : '';
}

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

/** A route address, or null when an id cannot be encoded. */
function safeRoute(path: string, params: Record<string, string>): string | null {
  try {
    return routeUrl(path, params);
  } catch {
    return null;
  }
}

/**
 * The screen model. `pageId` is the page this model belongs to; without it
 * the top page is taken (the page below it is the one the buyer came from).
 */
export function createProductDetailModel(pageId?: number) {
  const state = reactive<ProductDetailState>(initialState());
  let alive = true;

  const specs = computed(() => specOptions(state.product));
  const specRows = computed(() => specs.value.map(specRow));
  const texts = computed(() => productTexts(state.product));
  const parameters = computed(() => parameterItems(state.product));
  const badges = computed(() => certificationBadges(state.product));
  const slides = computed<HeroMediaItem[]>(() => (state.product ? heroSlides(state.product) : []));
  const blocks = computed(() => detailBlocks(state.product?.detailContent));
  const reports = computed<ReportFile[]>(() => reportFiles(state.product));
  const trend = computed(() => trendInfo(state.product?.priceTrend));
  const chart = computed(() => trendChart(trend.value.points));
  const trendRows = computed(() => trend.value.points.map(trendRow));
  const harvestDays = computed(() => daysToHarvest(state.product));
  const isBeforeHarvest = computed(() => beforeHarvest(state.product));
  const pillVisible = computed(() => harvestPillVisible(state.product));

  // ------------------------------------------------------------- page stack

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
    const url = safeRoute(`/${below.route}`, below.options);
    return url === null ? '' : normalizeBackUrl(url);
  }

  function loginTarget(): { url: string; backUrl: string } {
    const p = textOf(state.product?.productId) || state.currentProductId;
    if (p === '') return { url: currentRouteUrl(), backUrl: '' };
    const back = state.backUrl || pageBelowUrl();
    const url = safeRoute(PRODUCT_DETAIL_ROUTE, { productId: p, fromLogin: back ? '1' : '', backUrl: back });
    return url === null ? { url: currentRouteUrl(), backUrl: '' } : { url, backUrl: back };
  }

  /** Where the login screen should bring the buyer back to; remembers the back address for that return. */
  function loginReturnUrl(): string {
    const target = loginTarget();
    if (target.backUrl) platform().storage.set(KEYS.productDetailBackUrl, target.backUrl);
    return target.url;
  }

  // ---------------------------------------------------------------- notices

  function closePreview(): void {
    state.previewVisible = false;
    state.previewUrl = '';
  }

  function notify(message: string, title?: string): void {
    closePreview();
    showNotice(state.notice, { message, title });
  }

  // ------------------------------------------------------------------- load

  async function load(id: string): Promise<void> {
    closePreview();
    state.loading = true;
    state.loadFailed = false;
    let view: ProductView | null = null;
    try {
      const res = await getProduct(id);
      view = buildProductView(res.data);
    } catch {
      view = null;
    }
    if (!alive) return;
    if (!view) {
      // an answer without a product fails like a failed request
      state.product = null;
      state.loadFailed = true;
      state.loading = false;
      return;
    }
    state.product = view;
    state.currentProductId = textOf(view.productId) || id;
    state.selectedSpec = null;
    state.favorited = await loadFavorite(state.currentProductId);
    if (!alive) return;
    state.loading = false;
  }

  async function loadFavorite(id: string): Promise<boolean> {
    if (!TokenStore.isLoggedIn()) return false;
    try {
      const res = await getProductFavorite(id);
      return isRecord(res.data) && res.data.favorited === true;
    } catch {
      return false;
    }
  }

  // -------------------------------------------------------------- favourite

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
      const res = await (wanted ? addProductFavorite(id) : removeProductFavorite(id));
      if (!alive) return;
      const answered = isRecord(res.data) ? res.data.favorited : undefined;
      state.favorited = typeof answered === 'boolean' ? answered : wanted;
      toast(state.favorited ? TEXTS.followed : TEXTS.unfollowed);
    } catch (err) {
      if (!alive) return;
      state.favorited = old;
      if (!TokenStore.isLoggedIn()) redirectToLogin(loginReturnUrl());
      else toast((err instanceof Error && err.message) || TEXTS.toggleFailed);
    } finally {
      state.favoriteRunning = false;
    }
  }

  // ------------------------------------------------------------------ specs

  function selectSpec(index: number): void {
    const spec = specs.value[index];
    if (!spec) return;
    if (!specAvailable(spec)) {
      notify(TEXTS.specUnavailable, TEXTS.specUnavailableTitle);
      return;
    }
    state.selectedSpec = index;
  }

  // ---------------------------------------------------------------- actions

  async function runAction(action: Action): Promise<void> {
    if (!state.product) return;
    const passed = await passReadinessGate(state, {
      // the stored back address is only needed when the check asks for a login
      loginUrl: TokenStore.isLoggedIn() ? loginTarget().url : loginReturnUrl(),
      isAlive: () => alive,
    });
    if (!alive) return;
    if (state.notice.visible) closePreview();
    if (!passed) return;
    const days = harvestDays.value;
    const word = action === 'taste' ? '试吃' : '采购';
    if (isBeforeHarvest.value && days !== null) {
      notify(`当前果源距离采摘还有 ${days} 天，采摘期开放后即可申请${word}`, action === 'taste' ? TEXTS.tasteClosed : TEXTS.purchaseClosed);
      return;
    }
    const spec = state.selectedSpec === null ? undefined : specs.value[state.selectedSpec];
    if (spec && !specAvailable(spec)) {
      notify(TEXTS.specUnavailable, TEXTS.specUnavailableTitle);
      return;
    }
    if (spec) {
      const url = safeRoute(action === 'taste' ? TASTE_APPLY_ROUTE : CHECKOUT_ROUTE, {
        productId: state.currentProductId,
        specId: spec.id,
        skuCode: spec.skuCode,
      });
      if (url !== null) void openPage(url);
      return;
    }
    const message = action === 'taste' ? TEXTS.chooseSpecTaste : specs.value.length > 0 ? TEXTS.chooseSpecPurchase : TEXTS.noSpecs;
    notify(message, TEXTS.chooseSpecTitle);
  }

  function tapFarm(): void {
    const farmId = state.product ? state.product.farmId || state.product.baseId : '';
    if (farmId === '') return;
    const url = safeRoute(FARM_PAGE_ROUTE, { farmId });
    if (url !== null) void openPage(url);
  }

  // ---------------------------------------------------- media and documents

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

  async function openReport(file: ReportFile): Promise<void> {
    if (isImageFile(file.fileUrl)) {
      const images = reports.value.filter((f) => isImageFile(f.fileUrl));
      platform().media.previewImage({ urls: images.map((f) => f.fileUrl), current: Math.max(0, images.indexOf(file)) });
      return;
    }
    const { ui, http, media } = platform();
    ui.showLoading(TEXTS.opening);
    let filePath = '';
    try {
      const res = await http.download({ url: file.fileUrl, headers: {}, timeoutMs: TIMEOUTS.downloadMs });
      if (res.status === 200) filePath = res.tempFilePath;
    } catch {
      filePath = '';
    } finally {
      ui.hideLoading();
    }
    if (!alive) return;
    if (filePath === '') {
      toast(TEXTS.downloadFailed);
      return;
    }
    try {
      await media.openDocument({ filePath, showMenu: true });
    } catch {
      if (alive) toast(TEXTS.cannotOpen);
    }
  }

  // ------------------------------------------------------------------- back

  /** A back address that cannot be opened (no such screen) still leads to the fruit search. */
  function searchInstead(): Promise<void> {
    return platform()
      .nav.relaunch(FRUIT_SEARCH_ROUTE)
      .catch(() => undefined);
  }

  function relaunchBack(): void {
    if (state.backUrl === '') void searchInstead();
    else void platform().nav.relaunch(state.backUrl).catch(searchInstead);
  }

  function tapBack(): void {
    // taps after the screen has gone, or while its own back is under way, would
    // each take the buyer one page further (past the first page: out of the app)
    if (!alive || state.backInProgress) return;
    if (state.previewVisible) {
      closePreview();
      return;
    }
    if (platform().nav.pages().length > 1) state.backInProgress = true;
    // a failed back relaunches at the fallback, so there is always a way out
    void backOr(state.backUrl || FRUIT_SEARCH_ROUTE, FRUIT_SEARCH_ROUTE).then(() => {
      if (alive) state.backInProgress = false;
    });
  }

  return {
    state,
    specs,
    specRows,
    texts,
    parameters,
    badges,
    slides,
    blocks,
    reports,
    trend,
    chart,
    trendRows,
    harvestDays,
    isBeforeHarvest,
    pillVisible,
    loginReturnUrl,

    onLoad(query: Query): void {
      Object.assign(state, initialState());
      state.currentProductId = textOf(query.productId) || textOf(query.id);
      let back = '';
      if (query.fromLogin === '1') {
        back = normalizeBackUrl(readText(KEYS.productDetailBackUrl));
        platform().storage.remove(KEYS.productDetailBackUrl);
      }
      state.backUrl = back || normalizeBackUrl(query.backUrl);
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
      alive = false;
      closePreview();
    },

    onBackPress(): boolean {
      if (state.previewVisible) {
        closePreview();
        return true;
      }
      if (state.backInProgress) {
        state.backInProgress = false;
        return false;
      }
      if (platform().nav.pages().length > 1) tapBack();
      else relaunchBack();
      return true;
    },

    /** "重新加载": without an id there is nothing to ask for. */
    reload(): void {
      if (state.currentProductId === '' || state.loading) return;
      void load(state.currentProductId);
    },

    tapBack,
    selectSpec,
    toggleFavorite,
    applyTaste: () => runAction('taste'),
    purchase: () => runAction('purchase'),
    tapFarm,
    tapSlide,
    onSlideChange(index: number): void {
      state.heroIndex = index;
    },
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
    confirmNotice: () => confirmNotice(state.notice),
    closeNotice: () => closeNotice(state.notice),
  };
}

export type ProductDetailModel = ReturnType<typeof createProductDetailModel>;
