// The app's own registration and signing (src/net) against this backend's
// device rules: a device id in use cannot be taken without proof, and the app
// still finds its way back after losing its secret.
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, TEST_BASE, type TestApp } from '../../tests/support/app';
import { ApiError } from '@/net/transport';
import { sendSmsCode } from '@/net/catalogue';
import { deviceId, forgetInstallSecret } from '@/net/device';
import { authBench, type AuthBench } from './auth-support';

let t: AuthBench;
let app: TestApp;

beforeEach(() => {
  // the app signs with the real time
  t = authBench({ start: Date.now() });
  app = createTestApp();
  // the app's requests reach the in-process backend
  app.p.setHandler(async (req) => {
    const path = `/app${req.url.slice(TEST_BASE.length)}`;
    const body = 'body' in req ? req.body : undefined;
    const res = await t.b.app.request(path, { method: req.method, headers: req.headers, body });
    return { status: res.status, text: await res.text() };
  });
});

/** The code request's envelope code as the app sees it: 200, or the refusal's message. */
async function askCode(phone: string): Promise<number | string> {
  try {
    return (await sendSmsCode({ phone })).code;
  } catch (err) {
    return err instanceof ApiError ? err.message : String(err);
  }
}

describe('the app against the device rules', () => {
  it('registers on its first code request and signs with its own id', async () => {
    expect(await askCode('13900000001')).toBe(200);
    expect(t.sms.map((m) => m.phone)).toEqual(['13900000001']);
  });

  it('recovers after losing its secret while the server keeps the id, under an id of its own', async () => {
    expect(await askCode('13900000001')).toBe(200);
    const first = deviceId();
    forgetInstallSecret();
    // registering the id in use without proof brings an assigned id, and the request
    // in hand is signed with it at once
    expect(await askCode('13900000002')).toBe(200);
    const assigned = deviceId();
    expect(assigned).not.toBe(first);
    expect(await askCode('13900000004')).toBe(200);
    expect(deviceId()).toBe(assigned);
  });
});
