// A test client of the demo backend: calls below /app, logins by phone.
import { createBackend, type Backend } from '../app';
import { DEV_KEY_HEADER } from '../routes/dev';

export type Json = { code: number; message: string; data: unknown };
export type Rec = Record<string, unknown>;

export interface CallInit {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/** The dev-controls key for a path below /app (with or without the /app prefix) that is a dev control. */
export function devHeaders(b: Backend, path: string): Record<string, string> {
  const dev = /^(?:\/app)?\/dev\//.test(path);
  return dev && b.devKey !== null ? { [DEV_KEY_HEADER]: b.devKey } : {};
}

export function testBackend() {
  const b = createBackend({ demo: true });
  const call = async (method: string, path: string, init: CallInit = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...devHeaders(b, path), ...init.headers };
    if (init.token) headers.Authorization = `DUVE ${init.token}`;
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    const res = await b.app.request(`/app${path}`, { method, headers, body });
    return { status: res.status, json: (await res.json()) as Json };
  };
  /** A fresh access token of the seeded buyer with that phone. */
  const login = (phone: string) => b.state.tokens.issue(b.state.users.byPhone(phone)!.id).accessToken;
  /** The answer's data, failing the test on a failure envelope. */
  const data = async (method: string, path: string, init: CallInit = {}) => {
    const r = await call(method, path, init);
    if (r.json.code !== 200) throw new Error(`${method} ${path}: ${r.json.code} ${r.json.message}`);
    return r.json.data;
  };
  return { backend: b, call, login, data };
}
