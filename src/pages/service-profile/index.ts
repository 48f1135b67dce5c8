// The purchasing service profile: five multi-choice tag groups the platform
// matches products and services by. The option list comes from the server
// when it offers one; a buyer's earlier choices that are no longer offered
// are kept and saved back.
import { reactive } from 'vue';
import { platform, type PageEvents } from '@/platform';
import { backOr } from '@/app/navigation';
import { HOME_ROUTE, PROFILE_ROUTE } from '@/app/routes';
import { SERVICE_PROFILE_TAG_KEYS, type ServiceProfileTagKey } from '@/app/readiness';
import { getServiceProfile, getServiceProfileOptions, saveServiceProfile } from '@/net/catalogue';
import { errorMessageOr, isRecord } from '@/app/values';

export type ServiceProfile = Record<ServiceProfileTagKey, string[]>;

export interface ServiceProfileGroup {
  key: ServiceProfileTagKey;
  group?: string;
  title: string;
  options: string[];
}

export const SAVE_DELAY_MS = 500;

export const TEXTS = {
  title: '采购服务档案',
  loading: '加载中...',
  save: '保存并开始使用',
  saving: '保存中...',
  saved: '保存成功',
  saveFailed: '保存失败',
  readFailed: '服务档案获取失败',
} as const;

export const IMAGES = {
  hero: '/static/service-profile/hero-card-original.png',
} as const;

export const BENEFITS = [
  { icon: '/static/service-profile/fruit.png', text: '精准匹配商品' },
  { icon: '/static/service-profile/chat.png', text: '减少重复沟通' },
  { icon: '/static/service-profile/service.png', text: '服务更贴合' },
] as const;

export const BUILT_IN_GROUPS: readonly ServiceProfileGroup[] = [
  {
    key: 'buyerTypeTags',
    group: '企业定位',
    title: '采购商类型',
    options: ['商超连锁', '水果门店', '批发档口', '生鲜电商', '社区团购', '餐饮供应', '企业福利', '直播团购'],
  },
  {
    key: 'salesChannelTags',
    title: '主要销售渠道',
    options: ['线下门店', '商超货架', '批发分销', '平台电商', '私域社群', '餐饮客户', '礼品团购', '即时零售'],
  },
  {
    key: 'purchaseCategoryTags',
    group: '采购需求',
    title: '常采购品类',
    options: ['柑橘橙柚', '苹果梨', '葡萄提子', '草莓蓝莓', '桃李杏', '热带水果', '瓜类', '鲜切果', '礼盒装'],
  },
  {
    key: 'monthlyScaleTags',
    title: '月采购规模',
    options: ['10吨以下', '10-50吨', '50-100吨', '100吨以上', '稳定周采', '按季采购', '节日备货'],
  },
  {
    key: 'focusTags',
    title: '重点关注',
    options: ['价格稳定', '产地直发', '可开票', '包装定制', '检测报告', '到货时效', '售后保障', '履约稳定'],
  },
];

/** Text of a scalar; null, absent, records and lists give "". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
}

function isGroupKey(key: string): key is ServiceProfileTagKey {
  return (SERVICE_PROFILE_TAG_KEYS as readonly string[]).includes(key);
}

function copyGroups(groups: readonly ServiceProfileGroup[]): ServiceProfileGroup[] {
  return groups.map((g) => ({ ...g, options: [...g.options] }));
}

/** The groups a server answer offers, in its order; empty when it offers none usable. */
export function groupsFromOptions(data: unknown): ServiceProfileGroup[] {
  if (!Array.isArray(data)) return [];
  const groups: ServiceProfileGroup[] = [];
  for (const entry of data) {
    if (!isRecord(entry)) continue;
    const key = textOf(entry.key);
    if (!isGroupKey(key) || !Array.isArray(entry.options)) continue;
    // a group without a single usable option cannot be filled, so it would block the save
    const options = [...new Set(entry.options.map(textOf).filter((o) => o.trim() !== ''))];
    // one card per key: a repeated key would share its selection with the first
    if (options.length === 0 || groups.some((g) => g.key === key)) continue;
    const group = textOf(entry.group);
    const title = textOf(entry.title);
    groups.push({ key, ...(group.trim() !== '' ? { group } : {}), title: title.trim() !== '' ? title : key, options });
  }
  return groups;
}

export function emptyProfile(): ServiceProfile {
  return { buyerTypeTags: [], salesChannelTags: [], purchaseCategoryTags: [], monthlyScaleTags: [], focusTags: [] };
}

export function createServiceProfile() {
  const state = reactive({
    groups: copyGroups(BUILT_IN_GROUPS),
    selections: emptyProfile(),
    loading: false,
    saving: false,
    /** From a successful save until the screen has moved on, a second save is refused. */
    locked: false,
  });

  let alive = true;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  let backing: Promise<void> | null = null;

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
    try {
      const offered = await options;
      if (!alive) return;
      const groups = groupsFromOptions(offered);
      // without usable server groups the built-in ones stay
      if (groups.length > 0) state.groups = groups;
      const stored = await profile;
      if (!alive) return;
      if (!stored.ok) {
        platform().ui.toast({ title: errorMessageOr(stored.err, TEXTS.readFailed), icon: 'none' });
        return;
      }
      const record = isRecord(stored.data) ? stored.data : {};
      for (const key of SERVICE_PROFILE_TAG_KEYS) {
        const list = record[key];
        if (Array.isArray(list) && list.length > 0) state.selections[key] = list.map(textOf).filter((t) => t !== '');
      }
    } finally {
      if (alive) state.loading = false;
    }
  }

  const model = {
    state,

    isSelected(key: ServiceProfileTagKey, option: string): boolean {
      return state.selections[key].includes(option);
    },

    toggle(key: ServiceProfileTagKey, option: string) {
      const list = state.selections[key];
      const at = list.indexOf(option);
      if (at >= 0) list.splice(at, 1);
      else list.push(option);
    },

    saveText(): string {
      return state.saving ? TEXTS.saving : TEXTS.save;
    },

    canSave(): boolean {
      return !state.loading && !state.saving && !state.locked;
    },

    async save(): Promise<void> {
      if (!model.canSave()) return;
      const missing = state.groups.find((g) => state.selections[g.key].length === 0);
      if (missing) {
        platform().ui.toast({ title: `请选择${missing.title}`, icon: 'none' });
        return;
      }
      // a group that is not shown goes back as it was stored, never wiped
      const body = emptyProfile();
      for (const key of SERVICE_PROFILE_TAG_KEYS) body[key] = [...state.selections[key]];
      state.saving = true;
      try {
        await saveServiceProfile(body);
        if (!alive) return;
        state.locked = true;
        platform().ui.toast({ title: TEXTS.saved, icon: 'success' });
        saveTimer = setTimeout(() => {
          saveTimer = null;
          if (alive) void platform().nav.relaunch(HOME_ROUTE);
        }, SAVE_DELAY_MS);
      } catch (err) {
        if (alive) platform().ui.toast({ title: errorMessageOr(err, TEXTS.saveFailed), icon: 'none' });
      } finally {
        if (alive) state.saving = false;
      }
    },

    back(): Promise<void> {
      // one back at a time: taps while it is under way would each go a page further
      backing ??= backOr(PROFILE_ROUTE).finally(() => {
        backing = null;
      });
      return backing;
    },

    /** Once, when the screen is mounted. */
    onLoad() {
      void load();
    },

    onUnload() {
      alive = false;
      if (saveTimer !== null) clearTimeout(saveTimer);
      saveTimer = null;
    },
  } satisfies PageEvents & Record<string, unknown>;

  return model;
}

export type ServiceProfileModel = ReturnType<typeof createServiceProfile>;
