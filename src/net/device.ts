// The installation's identity: a stable device id (local storage) and the
// install secret the backend issues to it at registration (a platform secret).
import { platform } from '@/platform';
import { APP_VERSION, buildSettings } from '@/app/config';
import { KEYS, readText, SECRETS } from '@/app/storage-keys';
import { ApiError, bodyMessage, rawRequest } from './transport';
import { isRecord } from '@/app/values';

export const DEVICE_MSG = {
  failed: '设备初始化失败',
  noSecret: '设备初始化未返回签名密钥',
} as const;

/** Text or a finite number, trimmed; anything else (null included) is "". */
function memberText(v: unknown): string {
  let text = '';
  if (typeof v === 'string') text = v.trim();
  else if (typeof v === 'number' && Number.isFinite(v)) text = String(v);
  // a server that printed a missing value must not give us an id or key "null"
  return text === 'null' ? '' : text;
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** Two lower-case hex digits per byte, from the secure source when there is one. */
export function randomHex(byteCount: number): string {
  const bytes = new Uint8Array(Math.max(0, Math.floor(byteCount)));
  const fill = platform().crypto.getRandomValues;
  let filled = false;
  if (fill) {
    try {
      fill(bytes);
      filled = true;
    } catch {
      filled = false;
    }
  }
  if (!filled) {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return hex(bytes);
}

/** "ios", "android" or "app", unless the build forces a name. */
export function platformName(): string {
  const forced = buildSettings().APP_PLATFORM.trim();
  if (forced) return forced;
  let name = '';
  try {
    name = String(platform().system.info().platform ?? '')
      .trim()
      .toLowerCase();
  } catch {
    name = '';
  }
  return name === 'ios' || name === 'android' ? name : 'app';
}

/** The stored device id, made ("d-" and 32 hex digits) on first use. */
export function deviceId(): string {
  const stored = readText(KEYS.deviceId).trim();
  if (stored) return stored;
  const made = `d-${randomHex(16)}`;
  platform().storage.set(KEYS.deviceId, made);
  return made;
}

let runningRegistration: Promise<string> | null = null;

async function register(id: string): Promise<string> {
  let answer = await rawRequest(buildSettings().DEVICE_REGISTER_PATH, 'POST', {
    deviceId: id,
    platform: platformName(),
    appVersion: APP_VERSION,
  });
  if (typeof answer === 'string') {
    try {
      answer = JSON.parse(answer);
    } catch {
      // stays text and fails below
    }
  }
  if (!isRecord(answer) || answer.code !== 200) throw new ApiError(bodyMessage(answer) || DEVICE_MSG.failed);
  const data = answer.data;
  const record = isRecord(data) ? (isRecord(data.data) ? data.data : data) : {};
  const secret = memberText(record.appSecret) || memberText(record.secret) || memberText(record.installSecret);
  if (!secret) throw new ApiError(DEVICE_MSG.noSecret);
  const storage = platform().storage;
  platform().secrets.set(SECRETS.installSecret, secret);
  // an id the server assigns is the one the secret was issued for
  const owner = memberText(record.deviceId) || id;
  storage.set(KEYS.installSecretDeviceId, owner);
  if (owner !== id) storage.set(KEYS.deviceId, owner);
  return secret;
}

/**
 * The install secret for `id`: the stored one when it was issued for this id
 * (or for no recorded id), else one shared registration for all callers.
 */
export function installSecret(id: string): Promise<string> {
  const stored = (platform().secrets.get(SECRETS.installSecret) ?? '').trim();
  const owner = readText(KEYS.installSecretDeviceId).trim();
  if (stored) {
    if (!owner || owner === id) return Promise.resolve(stored);
    // issued for another id: register again under the current one
    platform().secrets.remove(SECRETS.installSecret);
  }
  if (runningRegistration) return runningRegistration;
  const run = register(id).finally(() => {
    if (runningRegistration === run) runningRegistration = null;
  });
  runningRegistration = run;
  return run;
}

/**
 * Drops the stored install secret after the server refused a request signed
 * with it (it no longer knows this device, or holds another secret for it):
 * the next signed request registers again instead of failing for good.
 */
export function forgetInstallSecret(): void {
  platform().secrets.remove(SECRETS.installSecret);
}

/** For tests: forget a registration left running. */
export function resetDeviceState(): void {
  runningRegistration = null;
}
