// The taste application: a product as a sample pack, the fixed sample terms,
// the delivery address (the buyer's default, changed in the address book) and
// an explanation; submitting sends one application the farm reviews, and the
// new taste order's detail takes the screen.
import { computed, reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { currentRouteUrl } from '@/app/auth';
import { backOr, openPage, replacePage } from '@/app/navigation';
import { closeNotice, createNotice, showNotice, type NoticeState } from '@/app/notice';
import { passReadinessGate } from '@/app/readiness';
import { routeUrl } from '@/app/route-url';
import { ADDRESS_LIST_ROUTE, TASTE_DETAIL_ROUTE, TASTE_LIST_ROUTE } from '@/app/routes';
import { errorMessageOr, rawText } from '@/app/values';
import { createTasteOrder, getDefaultAddress, getMe, getProduct } from '@/net/catalogue';
import { createSubmission } from '@/net/idempotency';
import { TokenStore } from '@/net/tokens';
import {
  addressText,
  applicationBody,
  backFallback,
  buildTasteProduct,
  cardHeading,
  contactText,
  displayName,
  formComplete,
  isAddressRecord,
  LEAVE_DELAY_MS,
  loginUrl,
  outerNumber,
  productImage,
  REMARK_EXAMPLE,
  sampleSpecName,
  tasteOrderNumberOf,
  TEXTS,
  withAddress,
  withProfile,
  type Receiver,
  type TasteProduct,
} from './records';

/**
 * Extends Receiver, so the state itself can go to cardHeading and contactText, and take() can
 * write the four receiver fields straight onto it.
 */
export interface TasteApplyState extends Receiver {
  productId: string;
  specId: string;
  skuCode: string;
  product: TasteProduct | null;
  loading: boolean;
  /**
   * Set at the end of firstLoad, also after a failure. Until then onShow starts no address
   * refresh, so the first showing cannot put an address in ahead of the profile.
   */
  loadedOnce: boolean;
  addressRefreshing: boolean;
  submitting: boolean;
  /** From the application's success until the screen has been replaced. */
  submitted: boolean;
  gateRunning: boolean;
  notice: NoticeState;
  remark: string;
}

/**
 * A new object with its own notice on each call: once for the reactive state, and again in load to
 * wipe what an earlier run left.
 */
function initialState(): TasteApplyState {
  return {
    productId: '',
    specId: '',
    skuCode: '',
    product: null,
    loading: true,
    loadedOnce: false,
    addressRefreshing: false,
    submitting: false,
    submitted: false,
    gateRunning: false,
    notice: createNotice(),
    contactName: '',
    contactPhone: '',
    address: '',
    warehouse: '',
    remark: REMARK_EXAMPLE,
  };
}

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform().ui.toast({ title, icon });
}

/**
 * The arrow calls getRandomValues on the crypto object, so it keeps its receiver. Where the
 * platform lacks it, undefined is passed and outerNumber draws from Math.random. At time
 * 1700000000000 the result is "TO1700000000000" plus six characters, 21 in all.
 */
function newOuterNumber(): string {
  const crypto = platform().crypto;
  return outerNumber(Date.now(), crypto.getRandomValues ? (bytes) => crypto.getRandomValues!(bytes) : undefined);
}

/**
 * onLoad resets the form and fills it from product, profile and default address, in that order.
 * Later showings refresh only the address, and submit waits for such a refresh before it checks
 * and sends the form.
 */
export function createTasteApply() {
  return definePageModel((scope) => {
    const state = reactive<TasteApplyState>(initialState());
    const leave = scope.timer();
    const addressChannel = scope.latest();
    // kept from the first attempt of this form until one succeeds, so a retry
    // after an unanswered attempt is the same application to the server
    let outerNo = '';
    const submission = createSubmission();

    const receiver = (): Receiver => ({
      contactName: state.contactName,
      contactPhone: state.contactPhone,
      address: state.address,
      warehouse: state.warehouse,
    });
    const take = (r: Receiver) => Object.assign(state, r);

    // ------------------------------------------------------ default address

    // Settles when the newest refresh has landed, also when a later refresh
    // replaced the one it started: a submission waits for the address it sends.
    let settled: Promise<void> | null = null;
    let markSettled = () => {};

    // Overlapping calls share one promise, created by the first of them and resolved once. A
    // failed request resolves it too, so a waiting submission goes on with the values already
    // held.
    function refreshAddress(): Promise<void> {
      settled ??= new Promise<void>((resolve) => (markSettled = resolve));
      const waiting = settled;
      state.addressRefreshing = true;
      void addressChannel
        .run(getDefaultAddress())
        .then(
          (res) => {
            // receiver() is read when the answer lands, so the address is laid over the values of
            // that moment. A null or {} answer changes nothing.
            if (isAddressRecord(res.data)) take(withAddress(receiver(), res.data));
          },
          // no message: the values stay
          () => undefined,
        )
        .then(() => {
          state.addressRefreshing = false;
          // Without this, a later refresh would reuse the resolved promise, and a submission would
          // no longer wait for the address.
          settled = null;
          markSettled();
        });
      return waiting;
    }

    const addressSettled = (): Promise<void> => settled ?? Promise.resolve();

    // ------------------------------------------------------------------ load

    async function firstLoad(): Promise<void> {
      try {
        // If either request fails, neither answer is used and no address is asked for: the product
        // stays null and the error is toasted.
        const [productRes, meRes] = await scope.guard(Promise.all([getProduct(state.productId), getMe()]));
        state.product = buildTasteProduct(productRes.data);
        take(withProfile(receiver(), meRes.data));
        // Must follow the profile, because the later write wins for name and phone. With profile
        // name A and address receiver B the form shows B; the other way round it would show A.
        await refreshAddress();
      } catch (err) {
        toast(errorMessageOr(err, TEXTS.loadFailed));
      }
      state.loading = false;
      state.loadedOnce = true;
    }

    function load(query: Query): Promise<void> | void {
      // Has to come before the query is read, since the initial state blanks the three ids as
      // well.
      Object.assign(state, initialState());
      outerNo = '';
      submission.reset();
      state.productId = rawText(query.productId);
      state.specId = rawText(query.specId);
      state.skuCode = rawText(query.skuCode);
      if (TokenStore.accessToken() === '') {
        // loading stays true and loadedOnce false on this path, so the screen keeps its loading
        // state while the login screen replaces it.
        void replacePage(loginUrl(state.productId, state.specId, state.skuCode));
        return;
      }
      if (state.productId === '') {
        state.loading = false;
        toast(TEXTS.noProductId);
        return;
      }
      return firstLoad();
    }

    // ------------------------------------------------------------ submission

    async function runSubmit(): Promise<void> {
      if (state.submitting || state.submitted) return;
      const passed = await scope.guard(passReadinessGate(state, { loginUrl: currentRouteUrl(), isAlive: scope.alive }));
      if (!passed) return;
      // an address chosen in the address book may still be on its way
      await scope.guard(addressSettled());
      // Checked after the wait, because the refresh may have just filled or changed the receiver.
      // An incomplete form stops here, before an outer number is drawn.
      if (!formComplete(receiver())) {
        showNotice(state.notice, { title: TEXTS.incompleteTitle, message: TEXTS.incompleteMessage });
        return;
      }
      outerNo ||= newOuterNumber();
      state.submitting = true;
      try {
        const body = applicationBody(outerNo, state.productId, receiver(), state.remark);
        const res = await scope.guard(submission.send(body, (key) => createTasteOrder(body, key)));
        state.submitted = true;
        // Cleared only on success. After a failure the number stays, and the next tap sends it
        // again.
        outerNo = '';
        toast(TEXTS.submitted, 'success');
        const orderNo = tasteOrderNumberOf(res.data);
        // An answer without an order number still counts as success; the taste list is opened
        // instead of the detail.
        const next = orderNo !== '' ? routeUrl(TASTE_DETAIL_ROUTE, { orderNo }) : TASTE_LIST_ROUTE;
        leave.start(LEAVE_DELAY_MS, () => void replacePage(next));
      } catch (err) {
        toast(errorMessageOr(err, TEXTS.submitFailed));
        // Released only on failure. After a success submitting stays true along with submitted, so
        // the button remains locked through the leave delay.
        state.submitting = false;
      }
    }

    const back = () => backOr(backFallback(state.productId));

    return {
      ...toRefs(state),
      name: computed(() => displayName(state.product)),
      image: computed(() => productImage(state.product)),
      specName: computed(() => sampleSpecName(state.product?.specs ?? [], state.specId, state.skuCode)),
      heading: computed(() => cardHeading(state)),
      addressLine: computed(() => addressText(state.address)),
      contactLine: computed(() => contactText(state)),
      complete: computed(() => formComplete(receiver())),
      changeText: computed(() => (state.addressRefreshing ? TEXTS.refreshing : TEXTS.change)),
      submitText: computed(() => (state.submitting ? TEXTS.submitting : TEXTS.submit)),
      submitLocked: computed(() => state.submitting || state.submitted),

      onLoad: load,

      /** Picks up an address chosen in the address book. */
      onShow(): void {
        if (state.loadedOnce && state.productId !== '' && TokenStore.accessToken() !== '') void refreshAddress();
      },

      // Returns true when the press was dealt with here, false to leave it to the stack. An open
      // notice takes the press first, so one press closes it without leaving the form.
      onBackPress(): boolean {
        if (!scope.alive()) return false;
        if (state.notice.visible) closeNotice(state.notice);
        // with a page below, the stack's own back
        else if (platform().nav.pages().length > 1) return false;
        else void back();
        return true;
      },

      back,
      // a double tap opens one address book
      changeAddress: scope.single(async (): Promise<void> => {
        // Ignored during a refresh, while the button reads as refreshing.
        if (state.addressRefreshing) return;
        await openPage(routeUrl(ADDRESS_LIST_ROUTE, { from: 'taste-apply' }));
      }),
      submit: scope.single(runSubmit),
    };
  });
}

export type TasteApplyModel = ReturnType<typeof createTasteApply>;
