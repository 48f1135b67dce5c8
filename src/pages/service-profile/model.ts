// The purchasing service profile: five multi-choice tag groups the platform
// matches products and services by. The option list comes from the server
// when it offers one; a buyer's earlier choices that are no longer offered
// are kept and saved back.
import { computed, reactive, toRefs } from 'vue';
import { platform } from '@/platform';
import { definePageModel } from '@/platform/page-model';
import { backOr } from '@/app/navigation';
import { HOME_ROUTE, PROFILE_ROUTE } from '@/app/routes';
import { SERVICE_PROFILE_TAG_KEYS, type ServiceProfileTagKey } from '@/app/readiness';
import { errorMessageOr } from '@/app/values';
import { getServiceProfile, getServiceProfileOptions, saveServiceProfile } from '@/net/catalogue';
import { BUILT_IN_GROUPS, copyGroups, emptyProfile, groupsFromOptions, readStoredProfile, SAVE_DELAY_MS, TEXTS, type StoredProfile } from './records';

export function createServiceProfile() {
  return definePageModel((scope) => {
    const state = reactive({
      groups: copyGroups(BUILT_IN_GROUPS),
      selections: emptyProfile(),
      loading: false,
      saving: false,
      /** From a successful save until the screen has moved on, a second save is refused. */
      locked: false,
    });
    const canSave = computed(() => !state.loading && !state.saving && !state.locked);
    const leave = scope.timer();
    let unreadable: StoredProfile['unreadable'] = {};

    async function load(): Promise<void> {
      state.loading = true;
      // Both requests go out at once. All five stored lists are kept, also those
      // of groups the options leave out: a save sends those back unchanged.
      const options = getServiceProfileOptions().then(
        (res) => res.data,
        () => undefined,
      );
      const profile = getServiceProfile().then(
        (res) => ({ ok: true as const, data: res.data }),
        (err: unknown) => ({ ok: false as const, err }),
      );
      const groups = groupsFromOptions(await scope.guard(options));
      // without usable server groups the built-in ones stay
      if (groups.length > 0) state.groups = groups;
      const stored = await scope.guard(profile);
      state.loading = false;
      if (!stored.ok) {
        platform().ui.toast({ title: errorMessageOr(stored.err, TEXTS.readFailed), icon: 'none' });
        return;
      }
      const read = readStoredProfile(stored.data);
      Object.assign(state.selections, read.selections);
      unreadable = read.unreadable;
    }

    return {
      ...toRefs(state),
      saveText: computed((): string => (state.saving ? TEXTS.saving : TEXTS.save)),
      canSave,

      isSelected(key: ServiceProfileTagKey, option: string): boolean {
        return state.selections[key].includes(option);
      },

      toggle(key: ServiceProfileTagKey, option: string) {
        const list = state.selections[key];
        const at = list.indexOf(option);
        if (at >= 0) list.splice(at, 1);
        else list.push(option);
      },

      async save(): Promise<void> {
        if (!canSave.value) return;
        const missing = state.groups.find((g) => state.selections[g.key].length === 0);
        if (missing) {
          platform().ui.toast({ title: `请选择${missing.title}`, icon: 'none' });
          return;
        }
        // a group that is not shown goes back as it was stored, never wiped; one
        // whose stored value could not be read at all goes back unchanged
        const body: Record<ServiceProfileTagKey, unknown> = emptyProfile();
        for (const key of SERVICE_PROFILE_TAG_KEYS) {
          const chosen = state.selections[key];
          body[key] = chosen.length === 0 && Object.hasOwn(unreadable, key) ? unreadable[key] : [...chosen];
        }
        state.saving = true;
        try {
          await scope.guard(saveServiceProfile(body));
          state.locked = true;
          platform().ui.toast({ title: TEXTS.saved, icon: 'success' });
          leave.start(SAVE_DELAY_MS, () => void platform().nav.relaunch(HOME_ROUTE));
        } catch (err) {
          platform().ui.toast({ title: errorMessageOr(err, TEXTS.saveFailed), icon: 'none' });
        }
        state.saving = false;
      },

      back: () => backOr(PROFILE_ROUTE),

      onLoad() {
        void load();
      },
    };
  });
}

export type ServiceProfileModel = ReturnType<typeof createServiceProfile>;
