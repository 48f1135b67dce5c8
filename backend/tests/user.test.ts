/*
 * Exercises the current user and service profile routes through a demo backend with the real route
 * modules. Each test builds its own backend, takes a token straight from the backend's state and
 * sends JSON requests with it. The profile tests save and then read back, because the stored
 * result differs from the input: tags are trimmed, repeats are dropped and missing groups become
 * empty. Refused input must leave the stored profile as it was.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import { routeModules } from '../routes';
import { MAX_TAGS_PER_GROUP, SERVICE_PROFILE_OPTIONS } from '../routes/user';
import { devHeaders } from './client';

type Json = { code: number; message: string; data: unknown };

function backend() {
  const b = createBackend({ demo: true, modules: routeModules });
  // Sends one request and returns the HTTP status next to the parsed envelope, since a missing
  // login shows in both while refused input shows in the envelope's code.
  const call = async (method: string, path: string, init: { token?: string; body?: unknown; raw?: string } = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...devHeaders(b, path) };
    if (init.token) headers.Authorization = `DUVE ${init.token}`;
    // An undefined body sends none at all, which GET requires; a raw text would go out as it is,
    // without JSON encoding.
    const body = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    const res = await b.app.request(`/app${path}`, { method, headers, body });
    return { status: res.status, json: (await res.json()) as Json };
  };
  // Issues a token directly, without a login request, so these tests do not depend on the login
  // routes. The phone number must belong to a seeded user, as the result is used without a check.
  const login = (phone: string) => {
    const user = b.state.users.byPhone(phone)!;
    return b.state.tokens.issue(user.id).accessToken;
  };
  return { call, login };
}

/**
 * One valid choice or more in each of the five groups; tests spread it and replace a single group,
 * so a refusal can be traced to that group.
 */
const FILLED = {
  buyerTypeTags: ['水果门店'],
  salesChannelTags: ['线下门店', '私域社群'],
  purchaseCategoryTags: ['瓜类'],
  monthlyScaleTags: ['10吨以下'],
  focusTags: ['可开票'],
};

describe('login is required', () => {
  it.each([
    ['GET', '/user/me'],
    ['GET', '/user/service-profile'],
    ['GET', '/user/service-profile/options'],
    ['PUT', '/user/service-profile'],
  ])('%s %s without a token answers HTTP 401', async (method, path) => {
    const { call } = backend();
    // PUT sends a valid profile, so nothing but the missing token can cause the refusal.
    const r = await call(method, path, method === 'PUT' ? { body: FILLED } : {});
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null });
  });
});

describe('GET /user/me', () => {
  it.each([
    ['13800138000', 2, 0],
    ['13800138001', 0, 0],
    ['13800138002', 1, 0],
    ['13800138003', 3, 0],
    ['13800138004', 2, 0],
    ['13800138005', 2, 1],
  ])('%s: authStatus %i, cancelApplyStatus %i, no password hash', async (phone, authStatus, cancelApplyStatus) => {
    const { call, login } = backend();
    const r = await call('GET', '/user/me', { token: login(phone) });
    expect(r.json.code).toBe(200);
    expect(r.json.data).toMatchObject({ phone, authStatus, cancelApplyStatus });
    // Searching the serialized text also finds the hash in nested objects or under another field
    // name, as long as the value contains scrypt.
    expect(JSON.stringify(r.json.data)).not.toMatch(/passwordHash|scrypt/);
  });
});

describe('service profile', () => {
  it('offers the five groups in order, each with Chinese options', async () => {
    const { call, login } = backend();
    const r = await call('GET', '/user/service-profile/options', { token: login('13800138004') });
    const groups = r.json.data as Array<{ key: string; title: string; options: string[] }>;
    expect(groups.map((g) => g.key)).toEqual([
      'buyerTypeTags',
      'salesChannelTags',
      'purchaseCategoryTags',
      'monthlyScaleTags',
      'focusTags',
    ]);
    // Position 3 is monthlyScaleTags in the order checked above, so the reply and the exported
    // constant must keep the same sequence.
    expect(groups[3]).toMatchObject({ title: '月采购规模', options: SERVICE_PROFILE_OPTIONS[3].options });
  });

  it('reads the empty profile, saves, and reads back what was saved (trimmed, without repeats)', async () => {
    const { call, login } = backend();
    const token = login('13800138004');
    expect((await call('GET', '/user/service-profile', { token })).json.data).toEqual({
      buyerTypeTags: [],
      salesChannelTags: [],
      purchaseCategoryTags: [],
      monthlyScaleTags: [],
      focusTags: [],
    });
    // Trimming makes the first two tags equal and one is kept, so three tags become two. The
    // unknown key ignored must not come back.
    const body = { ...FILLED, focusTags: [' 可开票 ', '可开票', '旧选项'], ignored: 'x' };
    expect((await call('PUT', '/user/service-profile', { token, body })).json.code).toBe(200);
    const saved = (await call('GET', '/user/service-profile', { token })).json.data;
    expect(saved).toEqual({ ...FILLED, focusTags: ['可开票', '旧选项'] });
    // another buyer is untouched
    const other = (await call('GET', '/user/service-profile', { token: login('13800138001') })).json.data;
    expect(other).toMatchObject({ focusTags: [] });
  });

  it('saves a group that is left out as empty', async () => {
    const { call, login } = backend();
    const token = login('13800138000');
    // PUT replaces the whole profile and does not merge: the three groups not sent are saved as
    // empty lists, whatever they held before.
    await call('PUT', '/user/service-profile', { token, body: { buyerTypeTags: ['商超连锁'], focusTags: ['可开票'] } });
    expect((await call('GET', '/user/service-profile', { token })).json.data).toMatchObject({
      salesChannelTags: [],
      buyerTypeTags: ['商超连锁'],
    });
  });

  // Lengths are tried one above the limit, 21 characters for a tag and MAX_TAGS_PER_GROUP + 1 tags
  // for a group. Messages name the group by its Chinese title, and a list in place of the body
  // object is refused as a whole.
  it.each([
    ['a group that is not a list', { ...FILLED, focusTags: '可开票' }, '重点关注格式不正确'],
    ['a tag that is not text', { ...FILLED, buyerTypeTags: [1] }, '采购商类型格式不正确'],
    ['a blank tag', { ...FILLED, salesChannelTags: ['  '] }, '主要销售渠道不能为空'],
    ['a tag that is too long', { ...FILLED, monthlyScaleTags: ['吨'.repeat(21)] }, '月采购规模标签过长'],
    [
      'too many tags',
      { ...FILLED, purchaseCategoryTags: Array.from({ length: MAX_TAGS_PER_GROUP + 1 }, (_, i) => `品类${i}`) },
      '常采购品类最多选择20项',
    ],
    ['a body that is a list', [FILLED], '服务档案格式不正确'],
  ])('refuses %s and keeps the stored profile', async (_name, body, message) => {
    const { call, login } = backend();
    const token = login('13800138000');
    // Read before the refused save, so the comparison at the end does not depend on what the seed
    // contains.
    const before = (await call('GET', '/user/service-profile', { token })).json.data;
    const r = await call('PUT', '/user/service-profile', { token, body });
    expect(r.json).toMatchObject({ code: 400, message });
    expect((await call('GET', '/user/service-profile', { token })).json.data).toEqual(before);
  });

  it('a reset brings back the seeded profile', async () => {
    const { call, login } = backend();
    let token = login('13800138004');
    await call('PUT', '/user/service-profile', { token, body: FILLED });
    await call('POST', '/dev/reset');
    // Logs in again after the reset, so that the read does not rely on a token issued before it.
    token = login('13800138004');
    expect((await call('GET', '/user/service-profile', { token })).json.data).toMatchObject({ buyerTypeTags: [] });
  });
});
