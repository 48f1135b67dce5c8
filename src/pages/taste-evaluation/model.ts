// The taste evaluation: the operators' configuration becomes the form (a
// conclusion with a planned quantity, channels, star scores, flavour tags,
// a note and up to nine photos), which the buyer answers and submits once.
// An evaluated order shows its evaluation read-only and leads on to a
// purchase order for the same product.
import { computed, reactive, toRefs } from 'vue';
import { platform, type Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { backOr, openPage } from '@/app/navigation';
import { acceptImageUrl } from '@/app/normalize';
import { askPermissionPurpose, reportImagePickFailure } from '@/app/permission';
import { routeUrl } from '@/app/route-url';
import { PACKAGING_ROUTE, TASTE_LIST_ROUTE } from '@/app/routes';
import { TASTE_COMPLETED, tasteStatusOf } from '@/app/taste-status';
import { errorMessageOr, firstText, isRecord, numberOrNone, scalarText, trimmedText, type Loose } from '@/app/values';
import { getTasteEvaluation, getTasteEvaluationConfig, getTasteOrder, submitTasteEvaluation, uploadEvaluationPhoto } from '@/net/catalogue';
import { createSubmission } from '@/net/idempotency';
import {
  averageScore,
  chosenConclusion,
  emptyForm,
  formProblem,
  heroView,
  MAX_PHOTOS,
  quantityShown,
  readSavedEvaluation,
  readSections,
  RELOAD_DELAY_MS,
  sectionCards,
  submitBody,
  TEXTS,
  zeroScores,
  type EvaluationForm,
  type EvaluationSection,
} from './records';

/**
 * Passed on as the picker's single `sourceType`; 'camera' also limits a pick to one photo, while
 * 'album' may fill all remaining places.
 */
export type PhotoSource = 'album' | 'camera';

function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  platform().ui.toast({ title, icon });
}

export interface TasteEvaluationState {
  orderNo: string;
  order: Loose | null;
  /** The saved evaluation as the server answered it, or null. */
  evaluation: Loose | null;
  sections: EvaluationSection[];
  form: EvaluationForm;
  /** What the planned-quantity field holds. */
  quantityText: string;
  loading: boolean;
  submitting: boolean;
  uploading: boolean;
  errorText: string;
  /** This screen's submission has succeeded: the form is the evaluation now and is never sent again. */
  submitted: boolean;
  /** From a successful submission until its reload has landed: the footer does nothing. */
  settling: boolean;
}

/**
 * Builds new nested objects on every call, so `onLoad` can overwrite the whole state without
 * carrying answers over from an earlier order. `loading` starts true, which keeps `ready` false
 * until the first load has ended.
 */
function initialState(): TasteEvaluationState {
  return {
    orderNo: '',
    order: null,
    evaluation: null,
    sections: [],
    form: emptyForm(),
    quantityText: '',
    loading: true,
    submitting: false,
    uploading: false,
    errorText: '',
    submitted: false,
    settling: false,
  };
}

/**
 * What one load has gathered. It reaches `apply` in one piece, so a request that fails halfway
 * leaves the order, sections and form on screen as they were.
 */
interface Loaded {
  order: Loose;
  sections: EvaluationSection[];
  /** The order is evaluated: `saved` is the saved evaluation's answer. */
  completed: boolean;
  saved: unknown;
}

export function createTasteEvaluation() {
  return definePageModel((scope) => {
    const state = reactive<TasteEvaluationState>(initialState());
    const loads = scope.latest();
    const reload = scope.timer();
    // one pick at a time, from the purpose modal to the last upload
    let picking = false;

    const status = computed(() => tasteStatusOf(state.order));
    // Each of the three conditions locks the form by itself. The status covers a completed order
    // whose evaluation came back unusable; `submitted` covers the time after sending, when the
    // order may not yet read as completed. The editing methods below test this value themselves
    // instead of relying on the view to disable its controls.
    const readOnly = computed(() => status.value === TASTE_COMPLETED || state.evaluation !== null || state.submitted);
    // The same value decides whether a quantity is required in `formProblem` and whether it is
    // sent by `submitBody`, so the check and the body cannot disagree. While the form is editable
    // it depends only on the chosen conclusion's `purchaseIntent`.
    const withQuantity = computed(() => quantityShown(state.sections, state.form, readOnly.value));
    // Dimensions still at 0 are left out: scores of 5, 4 and 0 give "4.5", not "3.0".
    const average = computed(() => averageScore(state.form.scores));

    // ------------------------------------------------------------------ load

    // a repeat of an evaluation that got no answer is the same evaluation
    const submission = createSubmission();

    // Only reads and returns; `apply` does the writing. The order and the configuration are
    // requested together, but the evaluation has to wait, because the order's status decides
    // whether it is requested at all.
    async function fetchAll(orderNo: string): Promise<Loaded> {
      const [orderRes, configRes] = await Promise.all([getTasteOrder(orderNo), getTasteEvaluationConfig()]);
      // an answer without an order fails like a failed request
      if (!isRecord(orderRes.data)) throw new Error(TEXTS.loadFailed);
      const order = orderRes.data;
      const sections = readSections(configRes.data);
      // This applies to a completed order too: its saved evaluation is drawn through the
      // configured sections, so without any there would be no cards to show.
      if (sections.length === 0) throw new Error(TEXTS.noConfig);
      if (tasteStatusOf(order) !== TASTE_COMPLETED) return { order, sections, completed: false, saved: null };
      const saved = (await getTasteEvaluation(orderNo)).data;
      return { order, sections, completed: true, saved };
    }

    // Writes a finished load into the state. A saved evaluation replaces the form whenever the
    // server returns a record. Without one, the form is touched only if this screen has not
    // submitted, so the buyer's own answers do not vanish after sending.
    function apply({ order, sections, completed, saved }: Loaded): void {
      state.order = order;
      state.sections = sections;
      if (completed) {
        if (isRecord(saved)) {
          state.evaluation = saved;
          state.form = readSavedEvaluation(saved);
        } else if (!state.submitted) {
          // The order is completed but its evaluation is not a record: the form is blanked, and
          // `evaluation` is not set. The status alone keeps the screen read-only.
          state.form = readSavedEvaluation(null);
        }
        // what was just submitted stays shown until the server answers it back
      } else if (!state.submitted) {
        // Only the scores are set from the configuration, one 0 per dimension. Other answers
        // already in the form, such as the conclusion, the note and the photos, survive a reload.
        state.form.scores = zeroScores(sections);
      }
      // The field's text is separate state, so it must follow whatever form was just put in place:
      // null becomes an empty field, 50 becomes "50".
      state.quantityText = state.form.plannedQuantity === null ? '' : String(state.form.plannedQuantity);
    }

    // Failures end in `errorText` instead of rejecting, so callers can drop the promise or chain a
    // `then` without a `catch`.
    async function load(): Promise<void> {
      state.loading = true;
      state.errorText = '';
      try {
        // Thrown inside the `try` so that a missing order number takes the same path as a failed
        // request; nothing is sent.
        if (state.orderNo === '') throw new Error(TEXTS.loadFailed);
        apply(await loads.run(fetchAll(state.orderNo)));
      } catch (err) {
        state.errorText = errorMessageOr(err, TEXTS.loadFailed);
      }
      state.loading = false;
    }

    // -------------------------------------------------------------- answers

    function chooseConclusion(name: string): void {
      if (readOnly.value) return;
      // Looks the name up in the configuration, so a name that no CONCLUSION item carries changes
      // nothing.
      const item = chosenConclusion(state.sections, name);
      if (!item) return;
      state.form.conclusion = item.name;
      // The quantity field is hidden for such a conclusion, so a number typed earlier is cleared
      // and does not reappear when the buyer switches back.
      if (!item.purchaseIntent) setQuantity('');
    }

    // Keeps the text as entered next to the number read from it, so the field does not rewrite
    // itself during typing. Text that gives no number leaves null. The range is not checked here;
    // `formProblem` asks for more than 0 on submission.
    function setQuantity(text: unknown): void {
      if (readOnly.value) return;
      state.quantityText = scalarText(text);
      state.form.plannedQuantity = numberOrNone(state.quantityText) ?? null;
    }

    // Changes the list in place, so it must be given the form's own array. The order is that of
    // choosing: from ['A', 'B'], toggling 'A' twice gives ['B', 'A'].
    function toggle(list: string[], name: string): void {
      const at = list.indexOf(name);
      if (at >= 0) list.splice(at, 1);
      else list.push(name);
    }

    // Searches all sections with this key, since the configuration may hold several of the same
    // kind.
    function configured(key: string, name: string): boolean {
      return state.sections.some((s) => s.key === key && s.items.some((item) => item.name === name));
    }

    /** A chip of a channel or flavour card. */
    function toggleChoice(kind: 'CHANNEL' | 'FLAVOR', name: string): void {
      if (readOnly.value || !configured(kind, name)) return;
      toggle(kind === 'CHANNEL' ? state.form.salesChannels : state.form.flavorTags, name);
    }

    function setRemark(text: unknown): void {
      if (!readOnly.value) state.form.remark = scalarText(text);
    }

    // ---------------------------------------------------------------- photos

    const photoUrls = computed(() => state.form.images.map((url) => acceptImageUrl(url)));
    const canPick = computed(() => !readOnly.value && state.form.images.length < MAX_PHOTOS);

    /** Uploads one after another in the order picked; the first failure ends the run, what came before stays. */
    async function uploadAll(paths: readonly string[]): Promise<void> {
      // Blocks submission, the footer and another pick while photos are on their way, so an
      // evaluation is not sent without photos still uploading. The `finally` lifts it on every
      // exit from the loop.
      state.uploading = true;
      try {
        for (const path of paths) {
          if (state.form.images.length >= MAX_PHOTOS) break;
          let data: unknown;
          try {
            data = (await scope.guard(uploadEvaluationPhoto(path))).data;
          } catch (err) {
            toast(errorMessageOr(err, TEXTS.uploadFailed));
            break;
          }
          // An answer without a usable address adds no photo and does not stop the run; only a
          // rejected upload does.
          const url = isRecord(data) ? trimmedText(data.url) : '';
          if (url !== '' && state.form.images.length < MAX_PHOTOS) state.form.images.push(url);
        }
      } finally {
        state.uploading = false;
      }
    }

    async function pickPhotos(source: PhotoSource): Promise<void> {
      // `uploading` covers just the last stage of a pick. `picking` also covers the permission
      // question and the picker itself, where a second call could otherwise start.
      if (readOnly.value || state.uploading || picking || state.form.images.length >= MAX_PHOTOS) return;
      picking = true;
      try {
        const camera = source === 'camera';
        const allowed = await scope.guard(
          askPermissionPurpose({
            permissionName: camera ? TEXTS.cameraPermission : TEXTS.albumPermission,
            featureName: TEXTS.feature,
            purpose: camera ? TEXTS.cameraPurpose : TEXTS.albumPurpose,
          }),
        );
        if (!allowed) return;
        // With 7 photos held, the album may return 2 more; the camera gives one at a time.
        const count = camera ? 1 : MAX_PHOTOS - state.form.images.length;
        let paths: string[];
        try {
          paths = await scope.guard(platform().media.chooseImage({ count, sourceType: [source] }));
        } catch (err) {
          void reportImagePickFailure(err, { sourceType: source, featureName: TEXTS.feature, fallbackMessage: TEXTS.pickFailed });
          return;
        }
        // a picker may hand back more than it was allowed, and photos may have gone meanwhile
        const room = Math.min(count, MAX_PHOTOS - state.form.images.length);
        // Unusable entries are dropped before the cut so that they take up no room: with room for
        // 2, ['', 'a', 'b', 'c'] gives ['a', 'b']. An answer that is not a list counts as nothing
        // picked.
        const picked = (Array.isArray(paths) ? paths : []).filter((p) => typeof p === 'string' && p !== '').slice(0, room);
        if (picked.length > 0) await uploadAll(picked);
      } finally {
        picking = false;
      }
    }

    // ------------------------------------------------------------ submission

    async function runSubmit(): Promise<void> {
      // `submit` is also handed out directly, so the footer's checks are not enough. A load that
      // is running or has failed blocks sending as well.
      if (readOnly.value || state.submitting || state.uploading || state.loading || state.errorText !== '') return;
      const problem = formProblem(state.sections, state.form, withQuantity.value);
      if (problem !== '') {
        toast(problem);
        return;
      }
      state.submitting = true;
      try {
        // The body holds copies of the form's lists and scores, so edits made while the request is
        // running do not alter what is being sent.
        const body = submitBody(state.form, withQuantity.value);
        await scope.guard(submission.send(body, (key) => submitTasteEvaluation(state.orderNo, body, key)));
      } catch (err) {
        toast(errorMessageOr(err, TEXTS.submitFailed));
        // The `finally` still clears `submitting`, and `submitted` stays false, so the form
        // remains editable and can be sent again.
        return;
      } finally {
        state.submitting = false;
      }
      // Locks the form at once, without waiting for the server's copy. No await separates this
      // from the clearing of `submitting`, so no tap can slip in between and submit again.
      state.submitted = true;
      state.settling = true;
      toast(TEXTS.submitted, 'success');
      reload.start(RELOAD_DELAY_MS, () => {
        void load().then(() => {
          // Reached after a failed reload too, because `load` keeps its errors to itself; the
          // footer would otherwise stay dead.
          state.settling = false;
        });
      });
    }

    const submit = scope.single(runSubmit);

    const toPurchase = scope.single(async () => {
      const productId = firstText(state.order ?? {}, 'productId');
      await openPage(routeUrl(PACKAGING_ROUTE, { productId }));
    });

    async function tapFooter(): Promise<unknown> {
      // `readOnly` turns true as soon as the submission succeeds, so without the `settling` test a
      // further tap on the same button would open the purchase page.
      if (state.settling || state.submitting || state.uploading) return;
      return readOnly.value ? toPurchase() : submit();
    }

    // ------------------------------------------------------------------ back

    const back = () => backOr(TASTE_LIST_ROUTE);

    return {
      ...toRefs(state),
      status,
      readOnly,
      withQuantity,
      average,
      title: computed(() => (readOnly.value ? TEXTS.titleReadOnly : TEXTS.title)),
      hero: computed(() => heroView(state.order, state.orderNo, readOnly.value, average.value)),
      cards: computed(() => sectionCards(state.sections, state.form, readOnly.value)),
      photoUrls,
      canPick,
      /** The form is drawn: an order has loaded and nothing failed. */
      ready: computed(() => !state.loading && state.errorText === '' && state.order !== null),
      footerText: computed(() => {
        if (readOnly.value) return TEXTS.toPurchase;
        return state.submitting ? TEXTS.submitting : TEXTS.submit;
      }),
      footerDimmed: computed(() => state.submitting || state.uploading || state.settling),

      onLoad(query: Query): void {
        // The reset comes first because it also empties `orderNo`. Cancelling the timer stops a
        // reload left from an earlier submission from running against the new order.
        Object.assign(state, initialState());
        reload.cancel();
        state.orderNo = trimmedText(query.orderNo) || trimmedText(query.id);
        void load();
      },

      onBackPress(): boolean {
        if (!scope.alive()) return false;
        // with a page below, the stack's own back; alone, the list it belongs to
        if (platform().nav.pages().length > 1) return false;
        void back();
        return true;
      },

      back,
      reload: load,
      chooseConclusion,
      setQuantity,
      toggleChannel: (name: string) => toggleChoice('CHANNEL', name),
      toggleFlavor: (name: string) => toggleChoice('FLAVOR', name),
      toggleChoice,
      setScore(name: string, stars: number): void {
        if (readOnly.value || !configured('SCORE', name)) return;
        // Anything but a whole number from 1 to 5 is ignored and the earlier score stays, so a
        // given score cannot be taken back to 0 here.
        if (Number.isInteger(stars) && stars >= 1 && stars <= 5) state.form.scores[name] = stars;
      },
      setRemark,
      removePhoto(index: number): void {
        if (!readOnly.value && index >= 0 && index < state.form.images.length) state.form.images.splice(index, 1);
      },
      // Also works read-only. `photoUrls` has one entry per image in the same order, so the index
      // matches the one `removePhoto` takes.
      previewPhoto(index: number): void {
        const urls = photoUrls.value;
        if (index < 0 || index >= urls.length) return;
        platform().media.previewImage({ urls, current: index });
      },
      pickPhotos,
      submit,
      toPurchase,
      tapFooter,
    };
  });
}

export type TasteEvaluationModel = ReturnType<typeof createTasteEvaluation>;
