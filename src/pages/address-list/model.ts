// The address list: the buyer's saved addresses, made default, edited,
// deleted through a three-step dialog, and, in selection mode (opened by the
// taste application), chosen: the chosen address becomes the server's default,
// which the taste application reads again when it is shown.
import { computed, reactive, toRefs } from 'vue';
import { platform } from '@/platform';
import type { Query, StoredRecord } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { backOr, openPage } from '@/app/navigation';
import { ADDRESS_EDIT_ROUTE, PROFILE_ROUTE, TASTE_APPLY_ROUTE } from '@/app/routes';
import { routeUrl } from '@/app/route-url';
import { KEYS } from '@/app/storage-keys';
import { errorMessageOr, recordsOf } from '@/app/values';
import { deleteAddress, listAddresses, setDefaultAddress } from '@/net/catalogue';
import {
  addressCard,
  CHOOSE_DELAY_MS,
  DELETE_STEPS,
  DELETED_CLOSE_MS,
  MISSING_ID,
  TEXTS,
  type AddressCard,
  type DeleteStep,
} from './records';

function toast(title: string): void {
  platform().ui.toast({ title, icon: 'none' });
}

/** False (after saying so) when the card has no id to act on. */
function hasId(card: AddressCard, missing: string): boolean {
  if (card.id !== '') return true;
  toast(missing);
  return false;
}

export function createAddressList() {
  return definePageModel((scope) => {
    const state = reactive({
      selecting: false,
      items: [] as AddressCard[],
      loading: false,
      /** The card a "设为默认" is under way for; another tag tap waits for it. */
      defaulting: '',
      /** From the tap on an address until the screen has gone back: a second choice sends nothing. */
      choosing: false,
      dialog: {
        visible: false,
        step: 'confirm' as DeleteStep,
        /** While the delete and the reload after it run, the dialog cannot be closed. */
        deleting: false,
        target: null as AddressCard | null,
      },
    });
    const list = scope.latest();
    const leave = scope.timer();
    const closeLater = scope.timer();

    // A reload answers when the newest load has landed, also when a later
    // load replaced the one it started: the delete waits for the list it shows.
    let landed: Promise<void> | null = null;
    let markLanded = () => {};

    function load(): Promise<void> {
      landed ??= new Promise<void>((resolve) => (markLanded = resolve));
      const waiting = landed;
      state.loading = true;
      void list.run(listAddresses()).then(
        (res) => {
          state.items = recordsOf(res.data).map(addressCard);
          finishLoad();
        },
        (err: unknown) => {
          toast(errorMessageOr(err, TEXTS.loadFailed));
          finishLoad();
        },
      );
      return waiting;
    }

    function finishLoad(): void {
      state.loading = false;
      landed = null;
      markLanded();
    }

    // --------------------------------------------------------------- default

    async function makeDefault(card: AddressCard): Promise<void> {
      if (card.isDefault || state.defaulting !== '') return;
      if (!hasId(card, MISSING_ID.setDefault)) return;
      state.defaulting = card.id;
      try {
        await scope.guard(setDefaultAddress(card.id));
        toast(TEXTS.defaulted);
        void load();
      } catch (err) {
        toast(errorMessageOr(err, TEXTS.defaultFailed));
      }
      state.defaulting = '';
    }

    // ---------------------------------------------------------------- choose

    /** Back to the taste application; when it is not below, this screen becomes it. */
    async function leaveChosen(): Promise<void> {
      const nav = platform().nav;
      try {
        // joins a back the title bar has started meanwhile, so one page goes
        if (nav.pages().length > 1) await backOr(TASTE_APPLY_ROUTE);
        else await nav.replace(TASTE_APPLY_ROUTE);
      } catch {
        // the screen stayed: the buyer may choose again
        state.choosing = false;
      }
    }

    async function choose(card: AddressCard): Promise<void> {
      if (state.choosing) return;
      if (!hasId(card, MISSING_ID.choose)) return;
      state.choosing = true;
      if (!card.isDefault) {
        try {
          await scope.guard(setDefaultAddress(card.id));
        } catch (err) {
          state.choosing = false;
          toast(errorMessageOr(err, TEXTS.chooseFailed));
          return;
        }
      }
      toast(TEXTS.chosen);
      leave.start(CHOOSE_DELAY_MS, () => void leaveChosen());
    }

    // ------------------------------------------------------------ edit, add

    function edit(card: AddressCard): void {
      if (!hasId(card, MISSING_ID.edit)) return;
      platform().storage.set(KEYS.addressEditing, card.record as StoredRecord);
      void openPage(routeUrl(ADDRESS_EDIT_ROUTE, { addressId: card.id }));
    }

    function add(): void {
      platform().storage.remove(KEYS.addressEditing);
      void openPage(ADDRESS_EDIT_ROUTE);
    }

    // ---------------------------------------------------------------- delete

    function resetDialog(): void {
      closeLater.cancel();
      Object.assign(state.dialog, { visible: false, step: 'confirm', deleting: false, target: null });
    }

    function askDelete(card: AddressCard): void {
      if (!hasId(card, MISSING_ID.remove)) return;
      if (state.dialog.deleting) return;
      closeLater.cancel();
      Object.assign(state.dialog, { visible: true, step: 'confirm', target: card });
    }

    async function confirmDelete(): Promise<void> {
      const { dialog } = state;
      const card = dialog.target;
      if (!dialog.visible || dialog.step !== 'confirm' || !card) return;
      if (!hasId(card, MISSING_ID.remove)) return;
      dialog.step = 'deleting';
      dialog.deleting = true;
      try {
        await scope.guard(deleteAddress(card.id));
      } catch (err) {
        dialog.step = 'confirm';
        dialog.deleting = false;
        toast(errorMessageOr(err, TEXTS.deleteFailed));
        return;
      }
      dialog.step = 'deleted';
      await load();
      dialog.deleting = false;
      closeLater.start(DELETED_CLOSE_MS, resetDialog);
    }

    /** "取消删除", "×" and the backdrop; nothing while the delete runs. */
    function closeDialog(): void {
      if (state.dialog.deleting) return;
      resetDialog();
    }

    return {
      ...toRefs(state),
      title: computed((): string => (state.selecting ? TEXTS.titleSelect : TEXTS.titleManage)),
      empty: computed((): boolean => !state.loading && state.items.length === 0),
      dialogView: computed(() => DELETE_STEPS[state.dialog.step]),

      add,
      edit,
      askDelete,
      confirmDelete,
      closeDialog,

      /** The card itself: only selection mode acts on it. */
      tapCard(card: AddressCard): Promise<void> | void {
        if (state.selecting) return choose(card);
      },

      /** The tag: chooses in selection mode, else makes the card the default. */
      tapTag(card: AddressCard): Promise<void> {
        return state.selecting ? choose(card) : makeDefault(card);
      },

      back: () => backOr(PROFILE_ROUTE),

      onLoad(query: Query): void {
        state.selecting = query.from === 'taste-apply' || query.select === '1';
      },

      /** Every showing reloads, the return from the form included. */
      onShow(): void {
        void load();
      },

      /** The back key closes the dialog first; while it deletes, it stays. */
      onBackPress(): boolean {
        if (!scope.alive() || !state.dialog.visible) return false;
        closeDialog();
        return true;
      },
    };
  });
}

export type AddressListModel = ReturnType<typeof createAddressList>;
