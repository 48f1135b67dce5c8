// The service profile's fixed texts, the built-in option groups and the
// reading of the server's option list. Pure data and functions.
import { SERVICE_PROFILE_TAG_KEYS, tagGroupTexts, type ServiceProfileTagKey } from '@/app/readiness';
import { isRecord, scalarText } from '@/app/values';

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
  hero: '/static/service-profile/hero-card-original.webp',
} as const;

export const BENEFITS = [
  { icon: '/static/service-profile/fruit.webp', text: '精准匹配商品' },
  { icon: '/static/service-profile/chat.webp', text: '减少重复沟通' },
  { icon: '/static/service-profile/service.webp', text: '服务更贴合' },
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

function isGroupKey(key: string): key is ServiceProfileTagKey {
  return (SERVICE_PROFILE_TAG_KEYS as readonly string[]).includes(key);
}

export function copyGroups(groups: readonly ServiceProfileGroup[]): ServiceProfileGroup[] {
  return groups.map((g) => ({ ...g, options: [...g.options] }));
}

/** The groups a server answer offers, in its order; empty when it offers none usable. */
export function groupsFromOptions(data: unknown): ServiceProfileGroup[] {
  if (!Array.isArray(data)) return [];
  const groups: ServiceProfileGroup[] = [];
  for (const entry of data) {
    if (!isRecord(entry)) continue;
    const key = scalarText(entry.key);
    if (!isGroupKey(key) || !Array.isArray(entry.options)) continue;
    // a group without a single usable option cannot be filled, so it would block the save
    const options = [...new Set(entry.options.map(scalarText).filter((o) => o.trim() !== ''))];
    // one card per key: a repeated key would share its selection with the first
    if (options.length === 0 || groups.some((g) => g.key === key)) continue;
    const group = scalarText(entry.group);
    const title = scalarText(entry.title);
    groups.push({ key, ...(group.trim() !== '' ? { group } : {}), title: title.trim() !== '' ? title : key, options });
  }
  return groups;
}

export function emptyProfile(): ServiceProfile {
  return { buyerTypeTags: [], salesChannelTags: [], purchaseCategoryTags: [], monthlyScaleTags: [], focusTags: [] };
}

export interface StoredProfile {
  /** The choices read from every group that holds any. */
  selections: Partial<ServiceProfile>;
  /** Groups holding a value no reading makes sense of, kept to be sent back as they came. */
  unreadable: Partial<Record<ServiceProfileTagKey, unknown>>;
}

/** A stored profile, each group read by the readiness gate's own rule. */
export function readStoredProfile(data: unknown): StoredProfile {
  const record = isRecord(data) ? data : {};
  const stored: StoredProfile = { selections: {}, unreadable: {} };
  for (const key of SERVICE_PROFILE_TAG_KEYS) {
    const texts = tagGroupTexts(record[key]);
    if (texts === null) stored.unreadable[key] = record[key];
    else if (texts.length > 0) stored.selections[key] = texts;
  }
  return stored;
}
