// The checkout: one product spec becomes a purchase order. The buyer sets the
// quantity within the purchase limits, picks a packaging option, chooses the
// fulfilment and the receiver, leaves a note and submits; every input is kept
// in a draft per product and spec so that the next checkout starts there.
import { computed, reactive, toRefs } from 'vue';
import { platform, type Query, type StoredRecord } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { currentRouteUrl } from '@/app/auth';
import { money, roundMoney } from '@/app/money';
import { backOr, openPage, replacePage } from '@/app/navigation';
import { closeNotice, createNotice, showNotice, type NoticeState } from '@/app/notice';
import { passReadinessGate } from '@/app/readiness';
import { routeUrl } from '@/app/route-url';
import { HOME_ROUTE, MY_ORDERS_ROUTE, PACKAGING_ROUTE, TRACKING_ROUTE } from '@/app/routes';
import { checkoutDraftKey } from '@/app/storage-keys';
import { errorMessageOr, isRecord, numberOrNone, rawText, recordsOf, trimmedText, type Loose } from '@/app/values';
import { createOrder, getProduct, listPackagingOptions } from '@/net/catalogue';
import { createSubmission } from '@/net/idempotency';
import { createReceiver } from './receiver';
import {
  buildCheckoutProduct,
  checkoutFigures,
  chooseSpec,
  chosenOption,
  clampQuantity,
  DEFAULT_QUANTITY,
  draftInputs,
  dropshipEstimate,
  LEAVE_DELAY_MS,
  orderBody,
  orderNumberOf,
  orderProductId,
  packagingFee,
  packagingRowText,
  productAmountOf,
  TEXTS,
  unitPriceText,
  type CheckoutDraft,
  type CheckoutProduct,
  type FulfillmentType,
} from './records';

// A packaging choice stacks a second checkout over the first. Once one of
// them has sent an order, the other must not send it again: each draft key
// remembers when its last order went out, on one counter with the screens'
// loads, so a checkout loaded before that order knows it is stale.
let clock = 0;
const submittedAt = new Map<string, number>();

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform().ui.toast({ title, icon });
}

export interface CheckoutState {
  productId: string;
  specId: string;
  skuCode: string;
  packagingCode: string;
  packagingOptions: Loose[];
  product: CheckoutProduct | null;
  quantity: number;
  note: string;
  fulfillmentType: FulfillmentType;
  dropshipQtyText: string;
  productLoading: boolean;
  /** The product request failed or answered without a product: the sample values stay and cannot be ordered. */
  productFailed: boolean;
  submitting: boolean;
  /** From an order's success until the screen has been replaced. */
  submitted: boolean;
  gateRunning: boolean;
  notice: NoticeState;
}

function initialState(): CheckoutState {
  return {
    productId: '',
    specId: '',
    skuCode: '',
    packagingCode: '',
    packagingOptions: [],
    product: null,
    quantity: DEFAULT_QUANTITY,
    note: '',
    fulfillmentType: 1,
    dropshipQtyText: '',
    productLoading: true,
    productFailed: false,
    submitting: false,
    submitted: false,
    gateRunning: false,
    notice: createNotice(),
  };
}

export function createCheckout() {
  return definePageModel((scope) => {
    const state = reactive<CheckoutState>(initialState());
    const leave = scope.timer();
    let loadedAt = 0;
    // one key per submission, kept while its outcome is unknown
    const submission = createSubmission();

    const draftKey = computed(() => checkoutDraftKey(state.productId, state.skuCode, state.specId));
    const spec = computed(() => chooseSpec(state.product?.specs ?? [], state.specId, state.skuCode));
    const figures = computed(() => checkoutFigures(state.product, spec.value));
    const option = computed(() => chosenOption(state.packagingOptions, state.packagingCode));
    const productAmount = computed(() => productAmountOf(figures.value.unitPrice, state.quantity));
    const packagingAmount = computed(() => packagingFee(option.value) ?? 0);
    const total = computed(() => roundMoney(productAmount.value + packagingAmount.value));
    const dropShipping = computed(() => state.product?.dropShipping === true);

    const clamp = (value: unknown) => clampQuantity(value, figures.value.minimum, figures.value.maximum);

    // ----------------------------------------------------------------- draft

    function saveDraft(): void {
      if (state.productId === '') return;
      const draft: CheckoutDraft = {
        quantity: state.quantity,
        packaging: state.packagingCode,
        note: state.note,
        ...receiver.draftFields(),
        fulfillmentType: state.fulfillmentType,
        dropshipEstimatedQty: state.dropshipQtyText,
      };
      // an absent address id is left out, not stored as a hole
      const record = Object.fromEntries(Object.entries(draft).filter(([, v]) => v !== undefined)) as StoredRecord;
      platform().storage.set(draftKey.value, record);
    }

    const receiver = createReceiver(scope, saveDraft);

    function restoreDraft(): void {
      const stored = platform().storage.get(draftKey.value);
      if (!isRecord(stored)) return;
      const inputs = draftInputs(stored);
      if (inputs.quantity !== undefined) state.quantity = inputs.quantity;
      if (inputs.packaging !== undefined) state.packagingCode = inputs.packaging;
      if (inputs.note !== undefined) state.note = inputs.note;
      if (inputs.fulfillmentType !== undefined) state.fulfillmentType = inputs.fulfillmentType;
      if (inputs.dropshipEstimatedQty !== undefined) state.dropshipQtyText = inputs.dropshipEstimatedQty;
      receiver.restore(stored);
    }

    // ------------------------------------------------------------------ load

    async function loadPackaging(): Promise<void> {
      if (state.productId === '') {
        state.packagingOptions = [];
        state.packagingCode = '';
        return;
      }
      try {
        const res = await scope.guard(listPackagingOptions(state.productId));
        state.packagingOptions = recordsOf(res.data);
        if (!chosenOption(state.packagingOptions, state.packagingCode)) state.packagingCode = '';
      } catch {
        state.packagingOptions = [];
        state.packagingCode = '';
      }
    }

    async function loadProduct(): Promise<void> {
      if (state.productId === '') {
        state.productLoading = false;
        state.productFailed = true;
        return;
      }
      const product = await scope.guard(
        getProduct(state.productId).then(
          (res) => buildCheckoutProduct(res.data),
          () => null,
        ),
      );
      state.productLoading = false;
      // no message: the sample values stay, and the quantity as it was
      if (!product) {
        state.productFailed = true;
        return;
      }
      state.product = product;
      if (!product.dropShipping && state.fulfillmentType === 2) state.fulfillmentType = 1;
      const sku = trimmedText(spec.value?.skuCode);
      if (state.skuCode === '' && sku !== '') state.skuCode = sku;
      state.quantity = clamp(state.quantity);
    }

    function load(query: Query): void {
      Object.assign(state, initialState());
      loadedAt = ++clock;
      submission.reset();
      state.productId = rawText(query.productId);
      state.specId = rawText(query.specId);
      state.skuCode = rawText(query.skuCode);
      const queryPackaging = rawText(query.packaging);
      // a quantity that is not a number is not taken: the draft's or the default stays
      const queryQuantity = numberOrNone(query.quantity);
      state.packagingCode = queryPackaging;
      if (queryQuantity !== undefined) state.quantity = queryQuantity;
      restoreDraft();
      // what the route carries wins over the draft
      if (queryPackaging !== '') state.packagingCode = queryPackaging;
      if (queryQuantity !== undefined) state.quantity = queryQuantity;
      void loadPackaging();
      void receiver.load();
      void loadProduct();
    }

    /** An order has gone out for this draft since this screen was loaded (from the checkout stacked over it). */
    function orderedSinceLoad(): boolean {
      return (submittedAt.get(draftKey.value) ?? 0) > loadedAt;
    }

    // -------------------------------------------------------------- controls

    const minusDisabled = computed(() => state.quantity <= figures.value.minimum);
    const plusDisabled = computed(() => state.quantity >= figures.value.maximum);

    function setQuantity(value: unknown): void {
      state.quantity = clamp(value);
      saveDraft();
    }

    async function editQuantity(): Promise<void> {
      const { minimum, maximum } = figures.value;
      const answer = await scope.guard(
        platform().ui.confirm({
          title: TEXTS.quantityDialogTitle,
          editable: true,
          placeholderText: `${minimum}-${maximum}`,
          content: String(state.quantity),
        }),
      );
      if (!answer.confirm) return;
      const text = (answer.content ?? '').trim();
      if (text === '') return;
      setQuantity(text);
    }

    function openPackaging(): Promise<boolean> {
      saveDraft();
      return openPage(
        routeUrl(PACKAGING_ROUTE, {
          productId: state.productId,
          specId: state.specId,
          skuCode: state.skuCode,
          quantity: state.quantity,
        }),
      );
    }

    function chooseFulfillment(type: FulfillmentType): void {
      if (type === 2 && !dropShipping.value) return;
      state.fulfillmentType = type;
      saveDraft();
    }

    // ------------------------------------------------------------ submission

    /** Why this screen cannot send an order at all, or "" when it can. */
    function refusal(): string {
      if (state.productLoading) return TEXTS.productLoading;
      if (state.productFailed || !state.product) return TEXTS.productFailed;
      if (orderProductId(state.productId) === null) return TEXTS.badProductId;
      if (trimmedText(spec.value?.skuCode) === '' && state.skuCode.trim() === '') return TEXTS.noSku;
      return '';
    }

    async function send(body: ReturnType<typeof orderBody>): Promise<void> {
      state.submitting = true;
      saveDraft();
      try {
        const res = await scope.guard(submission.send(body, (key) => createOrder(body, key)));
        state.submitted = true;
        submittedAt.set(draftKey.value, ++clock);
        toast(TEXTS.submitted, 'success');
        const orderNo = orderNumberOf(res.data);
        const next = orderNo !== '' ? routeUrl(TRACKING_ROUTE, { orderNo }) : MY_ORDERS_ROUTE;
        leave.start(LEAVE_DELAY_MS, () => void replacePage(next));
      } catch (err) {
        // without an answer the order may exist: the next tap with the same
        // form repeats this submission under the same key, so the server
        // answers that order; a refusal or an edited form is a new submission
        toast(errorMessageOr(err, TEXTS.submitFailed));
        state.submitting = false;
      }
    }

    async function runSubmit(): Promise<void> {
      if (state.submitting || state.submitted) return;
      if (orderedSinceLoad()) {
        void backOr(HOME_ROUTE);
        return;
      }
      const refused = refusal();
      if (refused !== '') {
        toast(refused);
        return;
      }
      const passed = await scope.guard(passReadinessGate(state, { loginUrl: currentRouteUrl(), isAlive: scope.alive }));
      if (!passed) return;
      if (!option.value) {
        showNotice(state.notice, { title: TEXTS.choosePackagingTitle, message: TEXTS.choosePackaging });
        return;
      }
      state.quantity = clamp(state.quantity);
      saveDraft();
      let dropshipQty: number | undefined;
      if (state.fulfillmentType === 1) {
        const problem = receiver.problem();
        if (problem !== '') {
          receiver.openForm();
          showNotice(state.notice, { title: TEXTS.receiverTitle, message: TEXTS.receiverProblem(problem) });
          return;
        }
      } else {
        const estimate = dropshipEstimate(state.dropshipQtyText);
        if (!estimate.valid) {
          toast(TEXTS.badDropshipQty);
          return;
        }
        dropshipQty = estimate.qty;
      }
      await send(
        orderBody({
          productId: orderProductId(state.productId)!,
          specId: state.specId,
          skuCode: state.skuCode,
          product: state.product,
          spec: spec.value,
          figures: figures.value,
          quantity: state.quantity,
          option: option.value,
          note: state.note,
          fulfillmentType: state.fulfillmentType,
          receiver: receiver.snapshot(),
          dropshipQty,
        }),
      );
    }

    const submit = scope.single(runSubmit);

    return {
      ...toRefs(state),
      receiver,
      draftKey,
      spec,
      figures,
      option,
      dropShipping,
      priceText: computed(() => unitPriceText(figures.value.unitPrice)),
      minusDisabled,
      plusDisabled,
      packagingText: computed(() => packagingRowText(option.value, state.packagingCode)),
      productAmountText: computed(() => money(productAmount.value)),
      packagingFeeText: computed(() => {
        const fee = packagingFee(option.value);
        return fee === null ? TEXTS.toConfirm : money(fee);
      }),
      totalText: computed(() => money(total.value)),
      submitText: computed(() => (state.submitting ? TEXTS.submitting : TEXTS.submit)),
      submitDimmed: computed(() => state.productLoading || state.submitting || state.submitted),

      onLoad: load,

      onShow(): void {
        // the checkout stacked over this one has sent its order: this one leaves
        if (orderedSinceLoad() && !state.submitted) void backOr(HOME_ROUTE);
      },

      onBackPress(): boolean {
        if (!scope.alive()) return false;
        if (receiver.formOpen) receiver.closeForm();
        else if (receiver.pickerOpen) receiver.closePicker();
        else if (state.notice.visible) closeNotice(state.notice);
        else void backOr(HOME_ROUTE);
        return true;
      },

      back: () => backOr(HOME_ROUTE),
      minus(): void {
        if (!minusDisabled.value) setQuantity(state.quantity - figures.value.step);
      },
      plus(): void {
        if (!plusDisabled.value) setQuantity(state.quantity + figures.value.step);
      },
      // a double tap opens one dialog
      editQuantity: scope.single(editQuantity),
      openPackaging,
      chooseFulfillment,
      submit,
    };
  });
}

export type CheckoutModel = ReturnType<typeof createCheckout>;
