// The address form: adds an address or edits one, fills itself from a pasted
// block, and saves the address split into province, city, district and
// street. An address the buyer left as it was filled is sent with the parts
// it was saved with, never split again.
import { computed, reactive, toRefs } from 'vue';
import { platform } from '@/platform';
import type { Query } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { loadRegionIndex, splitRegion, type RegionIndex } from '@/app/address';
import { backOr } from '@/app/navigation';
import { ADDRESS_LIST_ROUTE } from '@/app/routes';
import { KEYS } from '@/app/storage-keys';
import { errorMessageOr, firstText, isRecord } from '@/app/values';
import { addAddress, getAddress, updateAddress } from '@/net/catalogue';
import { createSubmission } from '@/net/idempotency';
import {
  addressBody,
  fieldProblem,
  fillFromRecord,
  partsOfSplit,
  PASTE_MAX,
  recognisePaste,
  SAVE_DELAY_MS,
  TEXTS,
  type AddressParts,
} from './records';

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

export function createAddressEdit() {
  return definePageModel((scope) => {
    const state = reactive({
      /** The address being edited; "" for a new one. */
      editId: '',
      contact: '',
      phone: '',
      address: '',
      isDefault: false,
      pasteText: '',
      loading: false,
      saving: false,
      /** From a successful save until the screen has moved on, a second save is refused. */
      locked: false,
    });
    const leave = scope.timer();
    // the address line the form was last filled with, and the parts behind it
    let filled: { line: string; parts: AddressParts | null } | null = null;
    // the region data loads while the buyer types, so a save does not wait for it
    let regions: Promise<RegionIndex | null> = Promise.resolve(null);
    // a new address saved again after no answer is the same address
    const submission = createSubmission();

    const canSave = computed(() => !state.loading && !state.saving && !state.locked);

    function fill(record: unknown): void {
      const { id, fields, parts } = fillFromRecord(isRecord(record) ? record : {});
      if (id !== '') state.editId = id;
      Object.assign(state, fields);
      filled = { line: fields.address, parts };
    }

    async function load(id: string): Promise<void> {
      state.loading = true;
      try {
        const res = await scope.guard(getAddress(id));
        fill(res.data);
      } catch (err) {
        // a form the list has already filled stays silent
        if (state.address.trim() === '') toast(errorMessageOr(err, TEXTS.loadFailed));
      }
      state.loading = false;
    }

    /** The parts to send: the record's own while its line is untouched, else the split of the text. */
    async function partsToSend(): Promise<AddressParts> {
      if (filled?.parts && state.address.trim() === filled.line.trim()) return filled.parts;
      return partsOfSplit(splitRegion(state.address, await scope.guard(regions)));
    }

    async function leaveSaved(): Promise<void> {
      const nav = platform().nav;
      try {
        if (nav.pages().length > 1) await backOr(ADDRESS_LIST_ROUTE);
        else await nav.replace(ADDRESS_LIST_ROUTE);
      } catch {
        // the screen stayed: the buyer may try again
        state.locked = false;
      }
    }

    return {
      ...toRefs(state),
      title: computed((): string => (state.editId !== '' ? TEXTS.titleEdit : TEXTS.titleAdd)),
      saveText: computed((): string => (state.saving ? TEXTS.saving : TEXTS.save)),
      canSave,

      toggleDefault(): void {
        state.isDefault = !state.isDefault;
      },

      recognise(): void {
        const text = state.pasteText.slice(0, PASTE_MAX).trim();
        if (text === '') {
          toast(TEXTS.pasteEmpty);
          return;
        }
        Object.assign(state, recognisePaste(text));
        toast(TEXTS.recognised);
      },

      async save(): Promise<void> {
        if (!canSave.value) return;
        const problem = fieldProblem(state);
        if (problem !== '') {
          toast(problem);
          return;
        }
        state.saving = true;
        try {
          const body = addressBody(state, await partsToSend(), state.editId);
          await scope.guard(
            body.addressId !== undefined
              ? updateAddress({ ...body, addressId: body.addressId })
              : submission.send(body, (key) => addAddress(body, key)),
          );
          state.locked = true;
          platform().storage.remove(KEYS.addressEditing);
          toast(TEXTS.saved);
          leave.start(SAVE_DELAY_MS, () => void leaveSaved());
        } catch (err) {
          toast(errorMessageOr(err, TEXTS.saveFailed));
        }
        state.saving = false;
      },

      back: () => backOr(ADDRESS_LIST_ROUTE),

      onLoad(query: Query): void {
        regions = loadRegionIndex();
        const id = firstText(query, 'addressId', 'id');
        if (id === '') {
          platform().storage.remove(KEYS.addressEditing);
          return;
        }
        state.editId = id;
        const handed = platform().storage.get(KEYS.addressEditing);
        if (isRecord(handed) && fillFromRecord(handed).id === id) fill(handed);
        void load(id);
      },
    };
  });
}

export type AddressEditModel = ReturnType<typeof createAddressEdit>;
