// The logged-in buyer: the user record and the purchasing service profile
// (five tag groups the platform matches products and services by).
import type { Api, BackendContext } from '../context';
import { toUserRecord, type ServiceProfile } from '../data/users';

type GroupKey = keyof ServiceProfile;

export interface ServiceProfileOptionGroup {
  key: GroupKey;
  group?: string;
  title: string;
  options: string[];
}

/** The option groups offered to the buyer, in display order. */
export const SERVICE_PROFILE_OPTIONS: readonly ServiceProfileOptionGroup[] = [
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

export const GROUP_KEYS: readonly GroupKey[] = SERVICE_PROFILE_OPTIONS.map((g) => g.key);

/** Limits of one saved group: enough for every offered option plus a few retired ones. */
export const MAX_TAGS_PER_GROUP = 20;
export const MAX_TAG_LENGTH = 20;

const TITLES = Object.fromEntries(SERVICE_PROFILE_OPTIONS.map((g) => [g.key, g.title])) as Record<GroupKey, string>;

/** Longer lists are refused before any element is looked at: even with repeats, no honest form sends more. */
export const MAX_LIST_LENGTH = MAX_TAGS_PER_GROUP * 4;

/**
 * A saved profile from a request body, or the message that refuses it. A
 * group left out is saved empty; a group must be a list of non-empty texts.
 * Tags that are no longer offered are kept: a buyer's earlier choices must
 * survive an option list that changed since. Sizes are checked before work:
 * the list length first, each text's length before it is counted by
 * characters, and the loop stops once there are too many distinct tags.
 */
export function parseServiceProfile(body: Record<string, unknown>): ServiceProfile | string {
  const profile = {} as ServiceProfile;
  for (const key of GROUP_KEYS) {
    const value = Object.hasOwn(body, key) ? body[key] : undefined;
    const title = TITLES[key];
    if (value === undefined || value === null) {
      profile[key] = [];
      continue;
    }
    if (!Array.isArray(value)) return `${title}格式不正确`;
    if (value.length > MAX_LIST_LENGTH) return `${title}最多选择${MAX_TAGS_PER_GROUP}项`;
    const tags = new Set<string>();
    for (const element of value) {
      if (typeof element !== 'string') return `${title}格式不正确`;
      const tag = element.trim();
      if (tag === '') return `${title}不能为空`;
      // a character is at most two UTF-16 units, so a longer text is too long without counting
      if (tag.length > MAX_TAG_LENGTH * 2 || [...tag].length > MAX_TAG_LENGTH) return `${title}标签过长`;
      tags.add(tag);
      if (tags.size > MAX_TAGS_PER_GROUP) return `${title}最多选择${MAX_TAGS_PER_GROUP}项`;
    }
    profile[key] = [...tags];
  }
  return profile;
}

export function register(api: Api, ctx: BackendContext): void {
  api.get('/user/me', ctx.requireUser, (c) => ctx.ok(c, toUserRecord(ctx.userOf(c))));

  api.get('/user/service-profile/options', ctx.requireUser, (c) =>
    ctx.ok(
      c,
      SERVICE_PROFILE_OPTIONS.map((g) => ({ ...g, options: [...g.options] })),
    ),
  );

  api.get('/user/service-profile', ctx.requireUser, (c) => ctx.ok(c, toUserRecord(ctx.userOf(c)).serviceProfile));

  api.put('/user/service-profile', ctx.requireUser, (c) => {
    // a body that is not a record would otherwise read as "every group empty"
    const raw: unknown = c.get('body');
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return ctx.fail(c, '服务档案格式不正确');
    const parsed = parseServiceProfile(ctx.body(c));
    if (typeof parsed === 'string') return ctx.fail(c, parsed);
    const user = ctx.userOf(c);
    user.serviceProfile = parsed;
    return ctx.ok(c, toUserRecord(user).serviceProfile);
  });
}
