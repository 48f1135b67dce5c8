// Sign-in: device registration (install secrets), signed SMS-code requests
// with a per-phone wait, login by SMS code or password, and logout.
import { randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Api, BackendContext, BackendEnv, BackendState } from '../context';
import type { User } from '../data/users';
import { issueInstallSecret, MAX_SKEW_SECONDS, verifySignedRequest } from '../lib/signature';

/** Seconds before the same phone may ask for another code. */
export const SMS_RESEND_SECONDS = 60;
/** How long a code can be used. */
export const SMS_CODE_TTL_SECONDS = 300;
/** Wrong codes allowed before the code is spent. */
export const SMS_MAX_ATTEMPTS = 5;
/** Wrong passwords allowed within the lock window before the account is locked for it. */
export const PASSWORD_MAX_FAILURES = 5;
export const PASSWORD_LOCK_MINUTES = 15;

export const AUTH_MSG = {
  badDeviceId: '设备标识无效',
  badPhone: '请输入正确的手机号',
  badCountry: '暂不支持该国家或地区的手机号',
  wait: (seconds: number) => `请${seconds}秒后再试`,
  badLoginType: '不支持的登录方式',
  badUserType: '不支持的用户类型',
  badCode: '请输入6位验证码',
  noCode: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误，请重新输入',
  codeTooManyAttempts: '验证码错误次数过多，请重新获取',
  noPassword: '请输入密码',
  wrongPassword: '手机号或密码错误',
  locked: `密码错误次数过多，请${PASSWORD_LOCK_MINUTES}分钟后再试`,
  noSmsCode: '该手机号没有待使用的验证码',
} as const;

const PHONE = /^1[3-9]\d{9}$/;
const SMS_CODE = /^\d{6}$/;
const DEVICE_ID = /^[A-Za-z0-9._-]{1,128}$/;

/** The application id signed requests must carry; the app's build reads the same setting. */
const APP_ID = process.env.APP_ID?.trim() || 'duve-app';

interface Device {
  secret: string;
  platform: string;
  appVersion: string;
  registeredAt: number;
}

interface PendingCode {
  code: string;
  sentAt: number;
  attempts: number;
}

interface PasswordFailures {
  count: number;
  firstAt: number;
  /** Set by the failure that locks the account: the lock runs its full time from then. */
  lockedUntil?: number;
}

/** The codes sent per phone; other modules (password reset) check codes through this. */
export interface SmsCodeBook {
  /** True when `code` is the live code for `phone`; a match spends it. */
  consume(phone: string, code: string): { ok: true } | { ok: false; message: string };
}

const codeBooks = new WeakMap<BackendState, SmsCodeBook>();

/** The SMS code book of a backend, once the auth module is registered. */
export function smsCodeBook(state: BackendState): SmsCodeBook | undefined {
  return codeBooks.get(state);
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function register(api: Api, ctx: BackendContext): void {
  const { users, tokens } = ctx.state;

  // Devices and used nonces outlive a dev reset: a phone that registered
  // keeps its secret, as it would against a real server.
  const devices = new Map<string, Device>();
  const nonces = new Map<string, number>();
  let codes = new Map<string, PendingCode>();
  // kept apart from the codes: spending a code does not shorten the wait
  let lastSentAt = new Map<string, number>();
  let failures = new Map<string, PasswordFailures>();
  ctx.onReset(() => {
    codes = new Map();
    lastSentAt = new Map();
    failures = new Map();
  });

  function seenNonce(deviceId: string, nonce: string): boolean {
    const now = Date.now();
    // a nonce only has to be remembered while its timestamp is still accepted
    for (const [key, at] of nonces) if (now - at > 2 * MAX_SKEW_SECONDS * 1000) nonces.delete(key);
    const key = `${deviceId}\n${nonce}`;
    if (nonces.has(key)) return true;
    nonces.set(key, now);
    return false;
  }

  const book: SmsCodeBook = {
    consume(phone, code) {
      const pending = codes.get(phone);
      if (!pending) return { ok: false, message: AUTH_MSG.noCode };
      if (Date.now() - pending.sentAt > SMS_CODE_TTL_SECONDS * 1000) {
        codes.delete(phone);
        return { ok: false, message: AUTH_MSG.codeExpired };
      }
      if (pending.code !== code) {
        pending.attempts += 1;
        if (pending.attempts >= SMS_MAX_ATTEMPTS) {
          codes.delete(phone);
          return { ok: false, message: AUTH_MSG.codeTooManyAttempts };
        }
        return { ok: false, message: AUTH_MSG.codeWrong };
      }
      codes.delete(phone);
      return { ok: true };
    },
  };
  codeBooks.set(ctx.state, book);

  api.post('/auth/device/register', (c) => {
    const body = ctx.body(c);
    const deviceId = text(body.deviceId);
    if (!DEVICE_ID.test(deviceId)) return ctx.fail(c, AUTH_MSG.badDeviceId);
    // registering again (a reinstall that kept its id) replaces the secret
    const secret = issueInstallSecret();
    devices.set(deviceId, {
      secret,
      platform: text(body.platform) || 'app',
      appVersion: text(body.appVersion),
      registeredAt: Date.now(),
    });
    return ctx.ok(c, { deviceId, installSecret: secret });
  });

  api.post('/auth/send-code', async (c) => {
    const verdict = verifySignedRequest({
      headers: c.req.raw.headers,
      method: c.req.method,
      url: c.req.url,
      bodyText: await c.req.text(),
      now: Date.now(),
      lookupSecret: (id) => devices.get(id)?.secret,
      seenNonce,
      appId: APP_ID,
    });
    // 403, not 401: a 401 would make the app try to renew its login
    if (!verdict.ok) return ctx.fail(c, verdict.message, 403);

    const body = ctx.body(c);
    const phone = text(body.phone);
    if (!PHONE.test(phone)) return ctx.fail(c, AUTH_MSG.badPhone);
    const country = body.countryCode === undefined ? '+86' : text(body.countryCode);
    if (country !== '+86') return ctx.fail(c, AUTH_MSG.badCountry);

    const now = Date.now();
    const last = lastSentAt.get(phone);
    if (last !== undefined) {
      const left = Math.ceil((last + SMS_RESEND_SECONDS * 1000 - now) / 1000);
      if (left > 0) return ctx.fail(c, AUTH_MSG.wait(left), 429);
    }
    lastSentAt.set(phone, now);
    codes.set(phone, { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, attempts: 0 });
    return ctx.ok(c, { expireIn: SMS_CODE_TTL_SECONDS, resendIn: SMS_RESEND_SECONDS });
  });

  function loggedIn(c: Context<BackendEnv>, user: User, isNew: boolean): Response {
    return ctx.ok(c, { tokenInfo: ctx.issueTokens(user.id), userId: user.id, isNew });
  }

  api.post('/auth/login', (c) => {
    const body = ctx.body(c);
    const userType = body.userType === undefined ? 'APP' : text(body.userType);
    if (userType !== 'APP') return ctx.fail(c, AUTH_MSG.badUserType);

    if (body.loginType === 'SMS') {
      const phone = text(body.mobile);
      if (!PHONE.test(phone)) return ctx.fail(c, AUTH_MSG.badPhone);
      const code = text(body.smsCode);
      if (!SMS_CODE.test(code)) return ctx.fail(c, AUTH_MSG.badCode);
      const check = book.consume(phone, code);
      if (!check.ok) return ctx.fail(c, check.message);
      const existing = users.byPhone(phone);
      return loggedIn(c, existing ?? users.create(phone), !existing);
    }

    if (body.loginType === 'PASSWORD') {
      const phone = text(body.userName) || text(body.mobile);
      if (!PHONE.test(phone)) return ctx.fail(c, AUTH_MSG.badPhone);
      const password = typeof body.password === 'string' ? body.password : '';
      if (password === '') return ctx.fail(c, AUTH_MSG.noPassword);

      const now = Date.now();
      const lockMs = PASSWORD_LOCK_MINUTES * 60 * 1000;
      let record = failures.get(phone);
      if (record?.lockedUntil !== undefined) {
        if (now < record.lockedUntil) return ctx.fail(c, AUTH_MSG.locked);
        failures.delete(phone);
        record = undefined;
      } else if (record && now - record.firstAt > lockMs) {
        failures.delete(phone);
        record = undefined;
      }

      const user = users.byPhone(phone);
      // unknown phone and wrong password read alike, so phones cannot be probed
      if (!user || !users.verifyPassword(user, password)) {
        if (record) record.count += 1;
        else failures.set(phone, (record = { count: 1, firstAt: now }));
        if (record.count >= PASSWORD_MAX_FAILURES) record.lockedUntil = now + lockMs;
        return ctx.fail(c, AUTH_MSG.wrongPassword);
      }
      failures.delete(phone);
      return loggedIn(c, user, false);
    }

    return ctx.fail(c, AUTH_MSG.badLoginType);
  });

  api.post('/auth/logout', ctx.requireUser, (c) => {
    const token = (c.req.header('Authorization') ?? '').trim().slice('DUVE '.length);
    tokens.revokeSession(token);
    return ctx.ok(c, null);
  });

  if (ctx.demo) {
    // The code the SMS would have carried, for journeys and manual testing.
    api.post('/dev/sms-code', (c) => {
      const pending = codes.get(text(ctx.body(c).phone));
      if (!pending) return ctx.fail(c, AUTH_MSG.noSmsCode, 404);
      return ctx.ok(c, { code: pending.code });
    });
  }
}
