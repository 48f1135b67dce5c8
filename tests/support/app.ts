// Test harness: a fresh memory platform with the real route table, a fake
// backend that answers by method and path, and clean module state.
import { installPlatform, NoResponseError, type HttpRequest } from '@/platform';
import { createMemoryPlatform, type FakeAnswer, type MemoryPlatform } from '@/platform/memory';
import { findRoute } from '@/app/routes';
import { overrideBuildSettings } from '@/app/config';
import { followEndedLogins, resetGuardState } from '@/app/auth';
import { resetNavigationState } from '@/app/navigation';
import { resetApiClientState } from '@/net/api-client';
import { resetDeviceState } from '@/net/device';
import { resetTokenState } from '@/net/tokens';

export const TEST_BASE = 'https://api.test.local/app';

export interface SeenRequest {
  method: string;
  /** Path below the base, with its query. */
  path: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  formData?: Record<string, string>;
  filePath?: string;
}

type Route = (req: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

export interface TestApp {
  p: MemoryPlatform;
  /** Every request seen by the fake backend, in order. */
  seen: SeenRequest[];
  /** Answer "METHOD /path" (query ignored); a later call for the same key replaces it. */
  on(key: string, answer: FakeAnswer | Route): void;
  /** Shorthand for an envelope with code 200 and this data. */
  ok(key: string, data: unknown): void;
}

export function envelope(data: unknown, code = 200, message?: string): FakeAnswer {
  return { status: 200, json: message === undefined ? { code, data } : { code, message, data } };
}

export const noResponse = (text = '') => new NoResponseError(text);

export function createTestApp(settings: Parameters<typeof overrideBuildSettings>[0] = {}): TestApp {
  overrideBuildSettings({ API_BASE_URL: TEST_BASE, ...settings });
  const p = createMemoryPlatform({ routeExists: (route) => findRoute(route) !== undefined });
  installPlatform(p);
  resetGuardState();
  resetNavigationState();
  followEndedLogins();
  resetApiClientState();
  resetDeviceState();
  resetTokenState();
  const routes = new Map<string, FakeAnswer | Route>();
  const seen: SeenRequest[] = [];
  p.setHandler((req) => {
    const url = req.url;
    const path = url.startsWith(TEST_BASE) ? url.slice(TEST_BASE.length) : url;
    const method = (req as HttpRequest).method ?? 'POST';
    const raw = (req as HttpRequest).body;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const s: SeenRequest = { method, path, url, headers: req.headers, body };
    if ('filePath' in req) {
      s.formData = req.formData;
      s.filePath = req.filePath;
    }
    seen.push(s);
    const key = `${method} ${path.split('?')[0]}`;
    const answer = routes.get(key);
    if (answer === undefined) return { status: 404, json: { code: 404, message: `no route ${key}` } };
    return typeof answer === 'function' ? answer(s) : answer;
  });
  return {
    p,
    seen,
    on(key, answer) {
      routes.set(key, answer);
    },
    ok(key, data) {
      routes.set(key, envelope(data));
    },
  };
}
