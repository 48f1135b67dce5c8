// Sign-in: device registration (install secrets), signed SMS-code requests
// limited per phone, device and address, login by SMS code or password with
// growing delays after failures, and logout.
import { createHash, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import type { Api, BackendContext, BackendEnv, BackendState, RouteModule } from '../context';
import type { User } from '../data/users';
import { MESSAGES, type Envelope } from '../envelope';
import { clientAddress } from '../lib/client-address';
import { createDeviceRegistry } from '../lib/devices';
import { canonical, IDEMPOTENCY_KEY, IDEMPOTENCY_MSG } from '../lib/idempotency';
import { createFailureDelay, createSlots, createWindowLimit, type Clock } from '../lib/rate-limit';
import { createNonceBook, verifySignedRequest } from '../lib/signature';

/** Seconds before the same phone may ask for another code. */
export const SMS_RESEND_SECONDS = 60;
/** How long a code can be used. */
export const SMS_CODE_TTL_SECONDS = 300;
/** Wrong codes allowed before the code is spent. */
export const SMS_MAX_ATTEMPTS = 5;
/** Codes one phone may receive in 24 hours. */
export const SMS_PER_PHONE_PER_DAY = 10;
/** Codes one device (the signed X-Device-Id) may ask for in an hour, whatever the phones. */
export const SMS_PER_DEVICE_PER_HOUR = 20;
/** Codes one client address may ask for in an hour (an office shares one address). */
export const SMS_PER_ADDRESS_PER_HOUR = 30;
/** Device registrations one client address may make in an hour. */
export const REGISTRATIONS_PER_ADDRESS_PER_HOUR = 20;

/** Wrong passwords for one phone, from anywhere, after which its next login must wait. */
export const LOGIN_FAILURES_PER_PHONE = 3;
/** Failed password logins from one address, whatever the phones, after which its next one must wait. */
export const LOGIN_FAILURES_PER_ADDRESS = 10;
/** The first wait; each further failure doubles it, up to LOGIN_MAX_DELAY_SECONDS. */
export const LOGIN_BASE_DELAY_SECONDS = 1;
export const LOGIN_MAX_DELAY_SECONDS = 300;
/** Failures are forgotten this long after the last one. */
export const LOGIN_FAILURE_MEMORY_MINUTES = 60;
/** A repeat of a login with the same Idempotency-Key and body within this time answers the first result. */
export const LOGIN_REPLAY_SECONDS = 120;
/** Login keys remembered at once; the oldest is forgotten first. */
export const LOGIN_REPLAYS_KEPT = 10_000;

export const DEVICE_PLATFORM_MAX = 16;
export const DEVICE_APP_VERSION_MAX = 32;

export const AUTH_MSG = {
  badDeviceId: '设备标识无效',
  badPlatform: '设备平台无效',
  badAppVersion: '应用版本号无效',
  tooManyRegistrations: (minutes: number) => `设备注册过于频繁，请${minutes}分钟后再试`,
  badPhone: '请输入正确的手机号',
  badCountry: '暂不支持该国家或地区的手机号',
  wait: (seconds: number) => `请${seconds}秒后再试`,
  phoneDailyCap: (hours: number) => `该手机号获取验证码次数过多，请${hours}小时后再试`,
  tooManyCodes: (minutes: number) => `获取验证码过于频繁，请${minutes}分钟后再试`,
  badLoginType: '不支持的登录方式',
  badUserType: '不支持的用户类型',
  badCode: '请输入6位验证码',
  noCode: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误，请重新输入',
  codeTooManyAttempts: '验证码错误次数过多，请重新获取',
  noPassword: '请输入密码',
  wrongPassword: '手机号或密码错误',
  noSmsCode: '该手机号没有待使用的验证码',
} as const;

const PHONE = /^1[3-9]\d{9}$/;
const SMS_CODE = /^\d{6}$/;
const DEVICE_ID = /^[A-Za-z0-9._-]{1,128}$/;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The application id signed requests must carry; the app's build reads the same setting. */
const APP_ID = process.env.APP_ID?.trim() || 'duve-app';

/**
 * Password checks running at once. libuv runs scrypt on its thread pool (4
 * threads unless UV_THREADPOOL_SIZE says otherwise); one thread is left for
 * file reads. Queuing here rather than in libuv lets each check look at the
 * failure delays when it really starts, so a burst cannot outrun them.
 */
const PASSWORD_CHECKS_AT_ONCE = Math.max(1, (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1);

interface PendingCode {
  code: string;
  sentAt: number;
  attempts: number;
}

/** The codes sent per phone; other modules (password reset) check codes through this. */
export interface SmsCodeBook {
  /** True when `code` is the live code for `phone`; a match spends it. */
  consume(phone: string, code: string): { ok: true } | { ok: false; message: string };
}

export interface AuthOptions {
  /** The clock of codes, limits and delays (tests pass a fake one). */
  now?: Clock;
  /** Delivers a code; the demo backend stands in for the SMS gateway by printing it. */
  sendSms?: (phone: string, code: string) => void;
}

const codeBooks = new WeakMap<BackendState, SmsCodeBook>();

/** The SMS code book of a backend, once the auth module is registered. */
export function smsCodeBook(state: BackendState): SmsCodeBook | undefined {
  return codeBooks.get(state);
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const upTo = (ms: number, unit: number): number => Math.max(1, Math.ceil(ms / unit));

const printSms = (phone: string, code: string): void => console.log(`[sms] ${phone} code ${code}`);

interface Replay {
  fingerprint: string;
  at: number;
  result: Promise<Envelope>;
}

/** The auth routes with their own clock and SMS delivery. */
export function authModule(options: AuthOptions = {}): RouteModule {
  return { register: (api, ctx) => registerAuth(api, ctx, options) };
}

export function register(api: Api, ctx: BackendContext): void {
  registerAuth(api, ctx, {});
}

function registerAuth(api: Api, ctx: BackendContext, options: AuthOptions): void {
  const { users, tokens } = ctx.state;
  const now = options.now ?? (() => Date.now());
  const sendSms = options.sendSms ?? printSms;

  // Devices and used nonces outlive a dev reset: a phone that registered
  // keeps its secret, as it would against a real server.
  const devices = createDeviceRegistry(now);
  const nonces = createNonceBook(now);

  let codes = new Map<string, PendingCode>();
  // kept apart from the codes: spending a code does not shorten the wait
  const limits = {
    phoneWait: createWindowLimit(1, SMS_RESEND_SECONDS * SECOND, now),
    phoneDay: createWindowLimit(SMS_PER_PHONE_PER_DAY, 24 * HOUR, now),
    deviceHour: createWindowLimit(SMS_PER_DEVICE_PER_HOUR, HOUR, now),
    addressHour: createWindowLimit(SMS_PER_ADDRESS_PER_HOUR, HOUR, now),
    registrations: createWindowLimit(REGISTRATIONS_PER_ADDRESS_PER_HOUR, HOUR, now),
  };
  const delay = (allowed: number) =>
    createFailureDelay(
      { allowed, baseMs: LOGIN_BASE_DELAY_SECONDS * SECOND, maxMs: LOGIN_MAX_DELAY_SECONDS * SECOND, memoryMs: LOGIN_FAILURE_MEMORY_MINUTES * MINUTE },
      now,
    );
  const phoneFailures = delay(LOGIN_FAILURES_PER_PHONE);
  const addressFailures = delay(LOGIN_FAILURES_PER_ADDRESS);
  const passwordChecks = createSlots(PASSWORD_CHECKS_AT_ONCE);
  // in insertion order, which is also expiry order
  let replays = new Map<string, Replay>();

  ctx.onReset(() => {
    codes = new Map();
    for (const limit of Object.values(limits)) limit.reset();
    phoneFailures.reset();
    addressFailures.reset();
    replays = new Map();
  });

  const book: SmsCodeBook = {
    consume(phone, code) {
      const pending = codes.get(phone);
      if (!pending) return { ok: false, message: AUTH_MSG.noCode };
      if (now() - pending.sentAt > SMS_CODE_TTL_SECONDS * SECOND) {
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

  async function signedBy(c: Context<BackendEnv>, lookupSecret: (id: string) => string | undefined) {
    return verifySignedRequest({
      headers: c.req.raw.headers,
      method: c.req.method,
      url: c.req.url,
      bodyText: await c.req.text(),
      now: now(),
      lookupSecret,
      seenNonce: nonces.seen,
      appId: APP_ID,
    });
  }

  api.post('/auth/device/register', async (c) => {
    const address = clientAddress(c);
    const wait = limits.registrations.waitMs(address);
    if (wait > 0) return ctx.fail(c, AUTH_MSG.tooManyRegistrations(upTo(wait, MINUTE)), 429);

    const body = ctx.body(c);
    const deviceId = text(body.deviceId);
    if (!DEVICE_ID.test(deviceId)) return ctx.fail(c, AUTH_MSG.badDeviceId);
    const platform = text(body.platform);
    if (platform.length > DEVICE_PLATFORM_MAX) return ctx.fail(c, AUTH_MSG.badPlatform);
    const appVersion = text(body.appVersion);
    if (appVersion.length > DEVICE_APP_VERSION_MAX) return ctx.fail(c, AUTH_MSG.badAppVersion);

    // proof of holding the id: the request signed with its current secret; a
    // failed proof is no proof, and the caller gets an id of its own
    const proven =
      c.req.header('X-Signature') !== undefined &&
      (await signedBy(c, (id) => (id === deviceId ? devices.secretOf(id) : undefined))).ok;
    limits.registrations.record(address);
    return ctx.ok(c, devices.register(deviceId, { platform: platform || 'app', appVersion }, proven));
  });

  api.post('/auth/send-code', async (c) => {
    const verdict = await signedBy(c, (id) => devices.secretOf(id));
    // 403, not 401: a 401 would make the app try to renew its login
    if (!verdict.ok) return ctx.fail(c, verdict.message, 403);
    devices.seen(verdict.deviceId);

    const body = ctx.body(c);
    const phone = text(body.phone);
    if (!PHONE.test(phone)) return ctx.fail(c, AUTH_MSG.badPhone);
    const country = body.countryCode === undefined ? '+86' : text(body.countryCode);
    if (country !== '+86') return ctx.fail(c, AUTH_MSG.badCountry);

    const address = clientAddress(c);
    // every limit is checked before any is counted, so a refused request costs no budget
    const refusals: Array<[number, (ms: number) => string]> = [
      [limits.phoneWait.waitMs(phone), (ms) => AUTH_MSG.wait(upTo(ms, SECOND))],
      [limits.phoneDay.waitMs(phone), (ms) => AUTH_MSG.phoneDailyCap(upTo(ms, HOUR))],
      [limits.deviceHour.waitMs(verdict.deviceId), (ms) => AUTH_MSG.tooManyCodes(upTo(ms, MINUTE))],
      [limits.addressHour.waitMs(address), (ms) => AUTH_MSG.tooManyCodes(upTo(ms, MINUTE))],
    ];
    for (const [wait, message] of refusals) if (wait > 0) return ctx.fail(c, message(wait), 429);
    limits.phoneWait.record(phone);
    limits.phoneDay.record(phone);
    limits.deviceHour.record(verdict.deviceId);
    limits.addressHour.record(address);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(phone, { code, sentAt: now(), attempts: 0 });
    sendSms(phone, code);
    return ctx.ok(c, { expireIn: SMS_CODE_TTL_SECONDS, resendIn: SMS_RESEND_SECONDS });
  });

  const success = (data: unknown): Envelope => ({ code: 200, message: MESSAGES.ok, data });
  const failure = (message: string, code = 400): Envelope => ({ code, message, data: null });
  const loggedIn = (user: User, isNew: boolean): Envelope =>
    success({ tokenInfo: ctx.issueTokens(user.id), userId: user.id, isNew });

  /** Milliseconds this phone, or anyone at this address, must still wait after failures. */
  const loginWait = (phone: string, address: string): number => Math.max(phoneFailures.waitMs(phone), addressFailures.waitMs(address));
  const waitAnswer = (ms: number): Envelope => failure(AUTH_MSG.wait(upTo(ms, SECOND)), 429);

  async function passwordLogin(phone: string, password: string, address: string): Promise<Envelope> {
    // answered at once while a delay runs: no password is checked then
    const early = loginWait(phone, address);
    if (early > 0) return waitAnswer(early);
    return passwordChecks.run(async () => {
      const wait = loginWait(phone, address);
      if (wait > 0) return waitAnswer(wait);
      const user = users.byPhone(phone);
      // an unknown phone costs the same scrypt and reads like a wrong password
      const matches = await users.verifyPassword(user, password);
      if (!user || !matches) {
        phoneFailures.fail(phone);
        addressFailures.fail(address);
        return failure(AUTH_MSG.wrongPassword);
      }
      // the address keeps its count: one good account must not clear the way for guessing others
      phoneFailures.clear(phone);
      return loggedIn(user, false);
    });
  }

  async function login(c: Context<BackendEnv>): Promise<Envelope> {
    const body = ctx.body(c);
    const userType = body.userType === undefined ? 'APP' : text(body.userType);
    if (userType !== 'APP') return failure(AUTH_MSG.badUserType);

    if (body.loginType === 'SMS') {
      const phone = text(body.mobile);
      if (!PHONE.test(phone)) return failure(AUTH_MSG.badPhone);
      const code = text(body.smsCode);
      if (!SMS_CODE.test(code)) return failure(AUTH_MSG.badCode);
      const check = book.consume(phone, code);
      if (!check.ok) return failure(check.message);
      const existing = users.byPhone(phone);
      return loggedIn(existing ?? users.create(phone), !existing);
    }

    if (body.loginType === 'PASSWORD') {
      const phone = text(body.userName) || text(body.mobile);
      if (!PHONE.test(phone)) return failure(AUTH_MSG.badPhone);
      const password = typeof body.password === 'string' ? body.password : '';
      if (password === '') return failure(AUTH_MSG.noPassword);
      return passwordLogin(phone, password, clientAddress(c));
    }

    return failure(AUTH_MSG.badLoginType);
  }

  function sweepReplays(at: number): void {
    for (const [key, r] of replays) {
      if (at - r.at <= LOGIN_REPLAY_SECONDS * SECOND && replays.size <= LOGIN_REPLAYS_KEPT) break;
      replays.delete(key);
    }
  }

  api.post('/auth/login', async (c) => {
    const key = c.req.header('Idempotency-Key');
    if (key === undefined) return c.json(await login(c));
    if (!IDEMPOTENCY_KEY.test(key)) return ctx.fail(c, IDEMPOTENCY_MSG.badKey);

    const at = now();
    sweepReplays(at);
    // a digest, not the body: the body holds a password or a code
    const fingerprint = createHash('sha256').update(canonical(ctx.body(c))).digest('hex');
    const earlier = replays.get(key);
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) return ctx.fail(c, IDEMPOTENCY_MSG.conflict, 409);
      // the first result, tokens included: no second code spent, no second failure counted
      return c.json(await earlier.result);
    }
    const replay: Replay = { fingerprint, at, result: login(c) };
    replays.set(key, replay);
    const forget = () => {
      if (replays.get(key) === replay) replays.delete(key);
    };
    let envelope: Envelope;
    try {
      envelope = await replay.result;
    } catch (err) {
      forget();
      throw err;
    }
    // a wait is an answer about that moment, not about the login: a repeat afterwards tries again
    if (envelope.code === 429) forget();
    return c.json(envelope);
  });

  api.post('/auth/logout', ctx.requireUser, (c) => {
    const token = (c.req.header('Authorization') ?? '').trim().slice('DUVE '.length);
    tokens.revokeSession(token);
    return ctx.ok(c, null);
  });

  if (ctx.demo) {
    // The code the SMS would have carried, for journeys and tests.
    api.post('/dev/sms-code', (c) => {
      const pending = codes.get(text(ctx.body(c).phone));
      if (!pending) return ctx.fail(c, AUTH_MSG.noSmsCode, 404);
      return ctx.ok(c, { code: pending.code });
    });
  }
}
