// A sign-in test bench: a backend whose auth module runs on a fake clock and
// hands its SMS codes to the test, requests from chosen client addresses, and
// signing as the app does it.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { createBackend } from '../app';
import { routeModules } from '../routes';
import * as auth from '../routes/auth';

export type Json = { code: number; message: string; data: Record<string, unknown> | null };
export interface Device {
  deviceId: string;
  secret: string;
}

export const ORIGIN = 'http://127.0.0.1:4000';
export const DEMO_PASSWORD = 'Razi@2026';

export interface SignPatch {
  secret?: string;
  deviceId?: string;
  /** Seconds since the epoch; the bench clock when left out. */
  timestamp?: number;
  nonce?: string;
  /** Signed text when it differs from what is sent. */
  signedBody?: string;
  drop?: string;
}

export interface CallOptions {
  headers?: Record<string, string>;
  /** The socket's peer address; none: an in-process request without a socket. */
  address?: string;
}

/** `stock`: the auth module as the backend registers it (real clock, codes printed to the console). */
export function authBench(options: { demo?: boolean; start?: number; stock?: boolean } = {}) {
  const clock = {
    at: options.start ?? Date.parse('2026-12-22T10:00:00Z'),
    now: () => clock.at,
    advance(ms: number) {
      clock.at += ms;
    },
  };
  const sms: Array<{ phone: string; code: string }> = [];
  const modules = options.stock
    ? routeModules
    : routeModules.map((m) => (m === auth ? auth.authModule({ now: clock.now, sendSms: (phone, code) => sms.push({ phone, code }) }) : m));
  const b = createBackend({ demo: options.demo ?? true, modules });

  async function call(method: string, path: string, body?: unknown, init: CallOptions = {}) {
    const env = init.address === undefined ? undefined : { incoming: { socket: { remoteAddress: init.address } } };
    const res = await b.app.request(
      `${ORIGIN}${path}`,
      {
        method,
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'Content-Type': 'application/json', ...init.headers },
      },
      env,
    );
    return { status: res.status, json: (await res.json()) as Json };
  }

  /** Signs like the app: HMAC-SHA256 over METHOD, path, timestamp, nonce and the body's SHA-256, Base64url. */
  function signed(device: Device, bodyText: string, path: string, patch: SignPatch = {}): Record<string, string> {
    const timestamp = String(patch.timestamp ?? Math.floor(clock.at / 1000));
    const nonce = patch.nonce ?? randomUUID();
    const digest = createHash('sha256')
      .update(patch.signedBody ?? bodyText)
      .digest('hex');
    const signature = createHmac('sha256', patch.secret ?? device.secret)
      .update(['POST', path, timestamp, nonce, digest].join('\n'))
      .digest('base64url');
    const headers: Record<string, string> = {
      'X-App-Id': 'duve-app',
      'X-App-Version': '1.0.3',
      'X-App-Platform': 'android',
      'X-Device-Id': patch.deviceId ?? device.deviceId,
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'X-Signature': signature,
    };
    if (patch.drop) delete headers[patch.drop];
    return headers;
  }

  let devices = 0;
  const register = (body: unknown, init: CallOptions = {}) => call('POST', '/app/auth/device/register', body, init);

  /** A newly registered device (its own id unless one is given). */
  async function registerDevice(deviceId = `d-${String(++devices).padStart(32, '0')}`, init: CallOptions = {}): Promise<Device> {
    const r = await register({ deviceId, platform: 'android', appVersion: '1.0.3' }, init);
    if (r.json.code !== 200) throw new Error(`register ${deviceId}: ${r.json.code} ${r.json.message}`);
    return { deviceId: String(r.json.data?.deviceId), secret: String(r.json.data?.installSecret) };
  }

  async function sendCode(device: Device, phone: string, init: CallOptions & { patch?: SignPatch } = {}) {
    const text = JSON.stringify({ phone, countryCode: '+86' });
    const headers = { ...signed(device, text, '/app/auth/send-code', init.patch), ...init.headers };
    return call('POST', '/app/auth/send-code', text, { ...init, headers });
  }

  /** The last code sent to a phone, as its SMS would carry it. */
  function lastCode(phone: string): string | undefined {
    return sms.filter((m) => m.phone === phone).at(-1)?.code;
  }

  const smsLogin = (mobile: string, smsCode: string, init: CallOptions = {}) =>
    call('POST', '/app/auth/login', { loginType: 'SMS', userType: 'APP', mobile, smsCode }, init);
  const passwordLogin = (phone: string, password: string, init: CallOptions = {}) =>
    call('POST', '/app/auth/login', { loginType: 'PASSWORD', userType: 'APP', mobile: phone, userName: phone, password }, init);

  return { b, clock, sms, call, signed, register, registerDevice, sendCode, lastCode, smsLogin, passwordLogin };
}

export type AuthBench = ReturnType<typeof authBench>;
