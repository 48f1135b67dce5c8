// Sign-in under abuse: each row is one attack and the sound answer to it.
import { performance } from 'node:perf_hooks';
import * as crypto from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNonceBook, MAX_NONCES_PER_DEVICE } from '../lib/signature';
import { ACCESS_GRACE_SEC, createTokenStore, MAX_SESSIONS_PER_USER, REFRESH_GRACE_SEC, SPENT_TOKENS_KEPT } from '../tokens';
import { authBench, DEMO_PASSWORD, type AuthBench, type Device } from './auth-support';

// scrypt stays real; the spy shows which password checks ran and with what cost
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const scryptCalls = () => vi.mocked(crypto.scrypt).mock.calls;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let t: AuthBench;
beforeEach(() => {
  t = authBench();
  vi.mocked(crypto.scrypt).mockClear();
});

const phone = (i: number) => `139${String(i).padStart(8, '0')}`;
const at = (address: string) => ({ address });
const codesSent = () => t.sms.length;

describe('rates: SMS codes', () => {
  it.each<[string, () => Promise<unknown>, { sent: number; last: { code: number; message: string | RegExp } }]>([
    [
      'one device asks for codes to 100 phones',
      async () => {
        const device = await t.registerDevice();
        for (let i = 0; i < 100; i++) await t.sendCode(device, phone(i));
        return t.sendCode(device, phone(999));
      },
      { sent: 20, last: { code: 429, message: /^获取验证码过于频繁，请\d+分钟后再试$/ } },
    ],
    [
      'one address asks for codes to 100 phones, each from another device',
      async () => {
        for (let i = 0; i < 100; i++) await t.sendCode(await t.registerDevice(undefined, at(`10.1.${i}.2`)), phone(i), at('10.1.1.1'));
        return t.sendCode(await t.registerDevice(undefined, at('10.9.9.9')), phone(999), at('10.1.1.1'));
      },
      { sent: 30, last: { code: 429, message: /^获取验证码过于频繁，请\d+分钟后再试$/ } },
    ],
    [
      'one phone is sent a code every minute for a day',
      async () => {
        const device = await t.registerDevice();
        let last: unknown;
        for (let i = 0; i < 24 * 60; i++) {
          last = await t.sendCode(device, '13800138000', at(`10.2.${i % 200}.1`));
          t.clock.advance(MINUTE);
        }
        return last;
      },
      { sent: 10, last: { code: 429, message: /^该手机号获取验证码次数过多，请\d+小时后再试$/ } },
    ],
    [
      'an address changes its X-Forwarded-For header on every request',
      async () => {
        let last: unknown;
        for (let i = 0; i < 60; i++) {
          const device = await t.registerDevice(undefined, at(`10.3.${i}.1`));
          last = await t.sendCode(device, phone(i), { address: '10.3.3.3', headers: { 'X-Forwarded-For': `172.16.0.${i}` } });
        }
        return last;
      },
      { sent: 30, last: { code: 429, message: /^获取验证码过于频繁，请\d+分钟后再试$/ } },
    ],
  ])('%s', async (_attack, attack, expected) => {
    const last = (await attack()) as { json: { code: number; message: string } };
    expect(codesSent()).toBe(expected.sent);
    expect(last.json).toMatchObject(expected.last);
  });

  it('counts a refused request against no limit, and lets each limit run out', async () => {
    const device = await t.registerDevice();
    for (let i = 0; i < 20; i++) await t.sendCode(device, phone(i));
    // the device is over its hour: the phone's own budget stays whole
    expect((await t.sendCode(device, '13800138000')).json.code).toBe(429);
    const other = await t.registerDevice();
    expect((await t.sendCode(other, '13800138000')).json.code).toBe(200);
    t.clock.advance(HOUR);
    expect((await t.sendCode(device, phone(50))).json.code).toBe(200);
  });

  it('refuses the 21st device registration from one address in an hour, not from another', async () => {
    for (let i = 0; i < 20; i++) await t.registerDevice(undefined, at('10.4.4.4'));
    expect((await t.register({ deviceId: 'd-one-more' }, at('10.4.4.4'))).json).toMatchObject({
      code: 429,
      message: '设备注册过于频繁，请60分钟后再试',
    });
    expect((await t.register({ deviceId: 'd-one-more' }, at('10.5.5.5'))).json.code).toBe(200);
    t.clock.advance(HOUR);
    expect((await t.register({ deviceId: 'd-later' }, at('10.4.4.4'))).json.code).toBe(200);
  });
});

describe('rates: password login', () => {
  /** Logins answered by a password check (not by a wait), from the scrypt calls. */
  const checked = () => scryptCalls().length;

  it.each([
    [3, 1],
    [4, 2],
    [5, 4],
    [9, 64],
    [11, 256],
    [12, 300],
    [40, 300],
  ])('after %i wrong passwords for one phone (from many addresses) the next waits %i s, at once', async (failures, seconds) => {
    for (let i = 0; i < failures; i++) {
      await t.passwordLogin('13800138001', 'wrong', at(`10.6.${i}.1`));
      t.clock.advance(LOGIN_WAIT_CAP);
    }
    t.clock.advance(-LOGIN_WAIT_CAP);
    const before = checked();
    const r = await t.passwordLogin('13800138001', DEMO_PASSWORD, at('10.7.7.7'));
    expect(r.json).toEqual({ code: 429, message: `请${seconds}秒后再试`, data: null });
    expect(checked()).toBe(before);
  });

  it('slows 300 phones × one password from one address after ten, checking no password meanwhile', async () => {
    const answers = [];
    for (let i = 0; i < 300; i++) answers.push((await t.passwordLogin(phone(i), '123456', at('10.8.8.8'))).json.code);
    expect(answers.filter((c) => c === 400)).toHaveLength(10);
    expect(answers.filter((c) => c === 429)).toHaveLength(290);
    expect(checked()).toBe(10);
    // the waits grow with each further failure: 1 s after the tenth, then 2 s …
    t.clock.advance(1000);
    expect((await t.passwordLogin(phone(500), '123456', at('10.8.8.8'))).json.code).toBe(400);
    expect((await t.passwordLogin(phone(501), '123456', at('10.8.8.8'))).json).toMatchObject({ code: 429, message: '请2秒后再试' });
    // another address is not held up by it
    expect((await t.passwordLogin('13800138000', DEMO_PASSWORD, at('10.9.9.9'))).json.code).toBe(200);
  });

  it('does not lock the owner out after five guesses by someone else from another address', async () => {
    for (let i = 0; i < 5; i++) await t.passwordLogin('13800138001', 'guess', at('10.10.0.1'));
    // a wait of a second, not a lock of 15 minutes
    const owner = await t.passwordLogin('13800138001', DEMO_PASSWORD, at('10.20.0.1'));
    expect(owner.json).toMatchObject({ code: 429, message: '请1秒后再试' });
    t.clock.advance(SECOND);
    expect((await t.passwordLogin('13800138001', DEMO_PASSWORD, at('10.20.0.1'))).json.code).toBe(200);
    // the owner's login clears the phone's count: a slip of their own gets no wait
    expect((await t.passwordLogin('13800138001', 'typo', at('10.20.0.1'))).json.code).toBe(400);
    expect((await t.passwordLogin('13800138001', DEMO_PASSWORD, at('10.20.0.1'))).json.code).toBe(200);
  });

  it('does not let waits be extended by knocking during them, and forgets failures after an hour', async () => {
    for (let i = 0; i < 4; i++) await t.passwordLogin('13800138002', 'wrong');
    for (let i = 0; i < 50; i++) await t.passwordLogin('13800138002', 'wrong');
    t.clock.advance(SECOND);
    expect((await t.passwordLogin('13800138002', 'wrong')).json).toMatchObject({ code: 400, message: '手机号或密码错误' });
    t.clock.advance(HOUR);
    for (let i = 0; i < 3; i++) expect((await t.passwordLogin('13800138002', 'wrong')).json.message).toBe('手机号或密码错误');
  });

  it('checks a burst of 30 guesses at one phone no faster than the waits allow', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => t.passwordLogin('13800138003', 'guess')));
    expect(answers.filter((a) => a.json.code === 429).length).toBeGreaterThanOrEqual(20);
    expect(checked()).toBeLessThanOrEqual(10);
  });

  it('checks unknown phones and accounts without a password with the same scrypt', async () => {
    const device = await t.registerDevice();
    await t.sendCode(device, '13700000001');
    await t.smsLogin('13700000001', t.lastCode('13700000001')!);
    const runs: Array<[string, string]> = [
      ['known phone, wrong password', '13800138000'],
      ['unknown phone', '13911112222'],
      ['account without a password', '13700000001'],
    ];
    const costs = [];
    for (const [, who] of runs) {
      vi.mocked(crypto.scrypt).mockClear();
      expect((await t.passwordLogin(who, 'wrong-password', at(`10.11.${costs.length}.1`))).json.message).toBe('手机号或密码错误');
      expect(scryptCalls()).toHaveLength(1);
      const [, salt, keylen, params] = scryptCalls()[0];
      costs.push({ saltBytes: (salt as Buffer).length, keylen, params });
    }
    expect(costs[1]).toEqual(costs[0]);
    expect(costs[2]).toEqual(costs[0]);
  });

  it('takes as long for an unknown phone as for a wrong password', async () => {
    const time = async (who: string, i: number) => {
      t.b.reset();
      const start = performance.now();
      await t.passwordLogin(who, 'wrong-password', at(`10.12.${i}.1`));
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 5; i++) {
      known.push(await time('13800138000', i));
      unknown.push(await time('13911112222', i));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[2];
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    expect(median(known)).toBeGreaterThan(median(unknown) * 0.5);
  });
});

const LOGIN_WAIT_CAP = 300 * SECOND;

describe('rotation and reuse', () => {
  const clock = { at: 0, now: () => clock.at };
  const fresh = () => {
    clock.at = Date.parse('2026-12-22T10:00:00Z');
    return createTokenStore(900, clock.now);
  };

  it('answers the very same pair when a spent token comes back within the grace (a lost answer)', async () => {
    const first = t.b.state.tokens.issue(10001);
    const renewed = await t.call('POST', '/app/auth/refresh', { refreshToken: first.refreshToken });
    const again = await t.call('POST', '/app/auth/refresh', { refreshToken: first.refreshToken });
    expect(renewed.json.code).toBe(200);
    expect(again.json).toEqual(renewed.json);
    const me = await t.call('GET', '/app/user/me', undefined, { headers: { Authorization: `DUVE ${String(renewed.json.data?.accessToken)}` } });
    expect(me.status).toBe(200);
  });

  it.each<[string, (s: ReturnType<typeof fresh>, first: { refreshToken: string }) => void]>([
    ['after the grace window', () => void (clock.at += (REFRESH_GRACE_SEC + 1) * SECOND)],
    [
      'after the family rotated further',
      (s, first) => {
        const second = s.rotate(first.refreshToken)!.pair;
        s.rotate(second.refreshToken);
      },
    ],
  ])('ends the whole family when a spent token is reused %s', (_when, between) => {
    const s = fresh();
    const first = s.issue(10001);
    const second = s.rotate(first.refreshToken)!.pair;
    between(s, first);
    expect(s.rotate(first.refreshToken)).toBeNull();
    // every token of the family is gone, the newest ones included
    expect(s.userIdOf(second.accessToken)).toBeNull();
    expect(s.rotate(second.refreshToken)).toBeNull();
    expect(s.counts()).toMatchObject({ sessions: 0, accessTokens: 0, entries: 0 });
  });

  it('drops older access tokens: after 20 rotations only the newest and, briefly, the one before work', () => {
    const s = fresh();
    const issued = [s.issue(10001)];
    for (let i = 0; i < 20; i++) issued.push(s.rotate(issued[i].refreshToken)!.pair);
    const accepted = () => issued.filter((p) => s.userIdOf(p.accessToken) === 10001).length;
    expect(accepted()).toBe(2);
    clock.at += ACCESS_GRACE_SEC * SECOND;
    expect(accepted()).toBe(1);
    expect(s.userIdOf(issued[20].accessToken)).toBe(10001);
  });

  it('keeps a bounded record of spent tokens however long a session rotates', () => {
    const s = fresh();
    let pair = s.issue(10001);
    for (let i = 0; i < 500; i++) {
      clock.at += 900 * SECOND;
      pair = s.rotate(pair.refreshToken)!.pair;
    }
    expect(s.counts().entries).toBeLessThanOrEqual(2 + 1 + SPENT_TOKENS_KEPT);
  });

});

describe('sessions', () => {
  const clock = { at: 0, now: () => clock.at };
  const fresh = (ttl = 900) => {
    clock.at = Date.parse('2026-12-22T10:00:00Z');
    return createTokenStore(ttl, clock.now);
  };

  it('drops access tokens at their expiry and sessions 30 days after their last renewal', () => {
    const s = fresh();
    for (let user = 1; user <= 1000; user++) s.issue(user);
    expect(s.counts()).toMatchObject({ sessions: 1000, entries: 2000 });
    clock.at += 900 * SECOND;
    expect(s.counts()).toMatchObject({ accessTokens: 0, sessions: 1000, entries: 1000 });
    clock.at += 30 * DAY;
    expect(s.counts()).toMatchObject({ sessions: 0, entries: 0 });
  });

  it('ends the oldest session of a user beyond the cap, leaving other users alone', () => {
    const s = fresh();
    const other = s.issue(2);
    const mine = Array.from({ length: MAX_SESSIONS_PER_USER + 1 }, () => s.issue(1));
    expect(s.userIdOf(mine[0].accessToken)).toBeNull();
    expect(s.rotate(mine[0].refreshToken)).toBeNull();
    expect(mine.slice(1).every((p) => s.userIdOf(p.accessToken) === 1)).toBe(true);
    expect(s.userIdOf(other.accessToken)).toBe(2);
    expect(s.counts().sessions).toBe(MAX_SESSIONS_PER_USER + 1);
  });

  it.each<[string, (s: ReturnType<typeof fresh>, pair: { accessToken: string }, user: number) => void]>([
    ['logout', (s, pair) => s.revokeSession(pair.accessToken)],
    ['revoking a user', (s, _pair, user) => s.revokeUser(user)],
  ])('ends by %s only that entry, without touching 100 000 others', (_how, revoke) => {
    const s = fresh();
    const pairs = Array.from({ length: 100_000 }, (_, i) => s.issue(i));
    const start = performance.now();
    for (let i = 0; i < 1000; i++) revoke(s, pairs[i], i);
    const elapsed = performance.now() - start;
    expect(s.userIdOf(pairs[999].accessToken)).toBeNull();
    expect(s.userIdOf(pairs[1000].accessToken)).toBe(1000);
    expect(s.counts().sessions).toBe(99_000);
    // a scan of 200 000 entries per call takes seconds for a thousand calls
    expect(elapsed).toBeLessThan(100);
  });
});

describe('nonces', () => {
  it.each([
    ['a 65-character nonce', 'n'.repeat(65), { code: 403, message: '签名随机数无效' }],
    ['a nonce with a slash', 'n/1', { code: 403, message: '签名随机数无效' }],
    ['a 64-character nonce', 'n'.repeat(64), { code: 200 }],
  ])('answers %s', async (_name, nonce, expected) => {
    const device = await t.registerDevice();
    expect((await t.sendCode(device, '13900000001', { patch: { nonce } })).json).toMatchObject(expected);
  });

  it('forgets a nonce once its signature could no longer be accepted, from the front', () => {
    const clock = { at: 0 };
    const book = createNonceBook(() => clock.at);
    expect(book.seen('d-1', 'a')).toBe(false);
    clock.at += 5 * MINUTE;
    expect(book.seen('d-1', 'b')).toBe(false);
    expect(book.seen('d-1', 'a')).toBe(true);
    clock.at += 5 * MINUTE;
    expect(book.seen('d-1', 'a')).toBe(false);
    expect(book.size()).toBe(2);
    clock.at += 10 * MINUTE;
    book.seen('d-2', 'c');
    expect(book.size()).toBe(1);
  });

  it('refuses a device more nonces than its share instead of forgetting one early', async () => {
    const device = await t.registerDevice();
    for (let i = 0; i < MAX_NONCES_PER_DEVICE; i++) await t.sendCode(device, phone(i % 20));
    expect((await t.sendCode(device, phone(1))).json).toMatchObject({ code: 403, message: '签名请求过于频繁，请稍后再试' });
    // another device is not affected
    expect((await t.sendCode(await t.registerDevice(), '13800138000')).json.code).toBe(200);
  });

  it('takes no longer to check a nonce with 100 000 on record', () => {
    const book = createNonceBook(() => 0);
    const timeOf = (n: number, tag: string) => {
      const start = performance.now();
      for (let i = 0; i < n; i++) book.seen(`d-${tag}-${i % 1000}`, `n-${i}`);
      return performance.now() - start;
    };
    timeOf(100_000, 'fill');
    expect(book.size()).toBe(100_000);
    // a scan of the table per call (the fault) makes a thousand calls take seconds
    expect(timeOf(1000, 'probe')).toBeLessThan(50);
  });
});

describe('devices', () => {
  let phones = 0;
  /** A device that has signed a request, as every installed app has. */
  async function inUse(deviceId: string): Promise<Device> {
    const device = await t.registerDevice(deviceId);
    expect((await t.sendCode(device, phone(900 + ++phones))).json.code).toBe(200);
    return device;
  }
  const signs = async (device: Device, to: string) => (await t.sendCode(device, to)).json.code;

  it('gives a fresh id to a registration of a device id in use, and keeps the owner working', async () => {
    const owner = await inUse('d-owner');
    const taker = await t.registerDevice('d-owner');
    expect(taker.deviceId).toMatch(/^d-[0-9a-f]{32}$/);
    expect(await signs(owner, '13900000101')).toBe(200);
    expect(await signs({ deviceId: 'd-owner', secret: taker.secret }, '13900000102')).toBe(403);
    expect(await signs(taker, '13900000103')).toBe(200);
  });

  it('gives the same id a new secret when the registration is signed with its current one', async () => {
    const owner = await inUse('d-proven');
    const body = JSON.stringify({ deviceId: 'd-proven', platform: 'ios', appVersion: '1.0.4' });
    const r = await t.call('POST', '/app/auth/device/register', body, { headers: t.signed(owner, body, '/app/auth/device/register') });
    expect(r.json.data).toMatchObject({ deviceId: 'd-proven' });
    const renewed = { deviceId: 'd-proven', secret: String(r.json.data?.installSecret) };
    expect(await signs(renewed, '13900000201')).toBe(200);
    expect(await signs(owner, '13900000202')).toBe(403);
  });

  it('treats a proof signed with another secret as no proof', async () => {
    await inUse('d-victim');
    const body = JSON.stringify({ deviceId: 'd-victim' });
    const forged = t.signed({ deviceId: 'd-victim', secret: 'guessed' }, body, '/app/auth/device/register');
    const r = await t.call('POST', '/app/auth/device/register', body, { headers: forged });
    expect(r.json.data?.deviceId).not.toBe('d-victim');
  });

  it('keeps the app re-registering after a refused signature: the assigned id is its own', async () => {
    // the server holds a secret for d-app that the app no longer has
    await inUse('d-app');
    const assigned = await t.registerDevice('d-app');
    expect(assigned.deviceId).not.toBe('d-app');
    // the app signs the request in hand with its old id, is refused, and registers the assigned id
    expect(await signs({ deviceId: 'd-app', secret: assigned.secret }, '13900000301')).toBe(403);
    const again = await t.registerDevice(assigned.deviceId);
    expect(again.deviceId).toBe(assigned.deviceId);
    expect(await signs(again, '13900000302')).toBe(200);
  });

  it('registers an id whose secret never signed again under that id (a lost answer)', async () => {
    const lost = await t.registerDevice('d-lost');
    const again = await t.registerDevice('d-lost');
    expect(again.deviceId).toBe('d-lost');
    expect(await signs(again, '13900000401')).toBe(200);
    expect(await signs(lost, '13900000402')).toBe(403);
  });

  it.each([
    [{ deviceId: 'd-1', platform: 'p'.repeat(17) }, '设备平台无效'],
    [{ deviceId: 'd-1', appVersion: '1'.repeat(33) }, '应用版本号无效'],
  ])('refuses the fields %j', async (body, message) => {
    expect((await t.register(body)).json).toMatchObject({ code: 400, message });
  });

  it('forgets a device idle for 30 days, not one in use', async () => {
    const idle = await inUse('d-idle');
    const busy = await inUse('d-busy');
    t.clock.advance(20 * DAY);
    expect(await signs(busy, '13900000501')).toBe(200);
    t.clock.advance(11 * DAY);
    expect((await t.sendCode(idle, '13900000502')).json).toMatchObject({ code: 403, message: '设备未注册' });
    expect(await signs(busy, '13900000503')).toBe(200);
  });
});
