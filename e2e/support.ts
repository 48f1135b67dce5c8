// Browser journeys: a phone-sized Chromium against the demo backend.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * An empty variable falls back to the default as well, because || treats it like an unset one.
 */
export const PORT = Number(process.env.E2E_PORT || 4179);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const API = `${ORIGIN}/app`;

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * The environment variable wins. Without it the shell looks for two command names, and execSync
 * throws if neither is found, so a missing browser stops the run at launch.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/**
 * Shared by the journeys of a file: launch fills it on first use, and closeBrowser clears it so
 * that a later launch starts a new browser and does not get the closed one.
 */
let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

/** A Content-Security-Policy violation a page reported, and the journey step it happened in. */
export interface CspViolation {
  test: string;
  page: string;
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * Filled by the binding in openPhone while pages run, and emptied by closeBrowser.
 */
const cspViolations: CspViolation[] = [];

/** Every journey runs under the backend's CSP: a violation on any page fails the journey file. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  // splice takes the entries out while returning them, so the same violations are not reported
  // again by another call.
  const found = cspViolations.splice(0);
  if (found.length) {
    const lines = found.map((v) => `${v.test}: ${v.directive} blocked ${v.blocked || '(inline)'} at ${v.source} on ${v.page} ${v.sample}`);
    throw new Error(`Content-Security-Policy violations:\n${lines.join('\n')}`);
  }
}

/** Headers that open the dev controls of the journeys' backend (its key comes from global-setup.ts). */
export function devHeaders(): Record<string, string> {
  return { 'X-Dev-Key': inject('devKey') };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e-screenshots/<journey>/<n>-<name>.png. */
  shot(name: string): Promise<void>;
}

/**
 * Opens a fresh context per call, so storage is not shared between journeys, while the browser
 * process is reused. The binding and the init scripts are installed before the page is created, so
 * they are in place for its first navigation. The caller closes the context.
 */
export async function openPhone(journey: string, options: { userAgent?: string; storage?: Record<string, unknown> } = {}): Promise<Phone> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? IPHONE_UA,
    locale: 'zh-CN',
  });
  // the page reports each CSP violation to the runner the moment it happens
  await context.exposeBinding('__raziCspViolation', ({ page }, v: Omit<CspViolation, 'test' | 'page'>) => {
    // The page sends only the details of the violation; the test name and the address are added
    // here on the runner's side, with the journey name as a fallback outside a running test.
    cspViolations.push({ test: expect.getState().currentTestName ?? journey, page: page.url(), ...v });
  });
  // Init scripts run in a new document ahead of its own scripts, so violations during loading are
  // caught too.
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const report = (window as unknown as { __raziCspViolation?: (v: object) => void }).__raziCspViolation;
        report?.({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          source: `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
          sample: e.sample,
        });
      },
      true,
    );
  });
  if (options.storage) {
    // typed values as the web adapter stores them
    await context.addInitScript((entries) => {
      // The script runs again on every navigation. Without this marker a reload would overwrite
      // tokens the app has renewed meanwhile with the ones first seeded.
      if (sessionStorage.getItem('razi-e2e-seeded')) return;
      sessionStorage.setItem('razi-e2e-seeded', '1');
      for (const [k, v] of Object.entries(entries)) {
        // The tag records the type next to the value: true becomes {"t":"boolean","v":true}.
        // Whatever is not text, boolean or number is tagged as a record, null included.
        const t = typeof v === 'string' ? 'text' : typeof v === 'boolean' ? 'boolean' : typeof v === 'number' ? 'number' : 'record';
        localStorage.setItem(`razi:${k}`, JSON.stringify({ t, v }));
      }
    }, options.storage);
  }
  const page = await context.newPage();
  const dir = join('e2e-screenshots', journey);
  mkdirSync(dir, { recursive: true });
  // Counts per opened phone, so the file names start at 01 again and a repeated run overwrites
  // screenshots of the same name.
  let n = 0;
  return {
    context,
    page,
    async shot(name) {
      n += 1;
      await page.screenshot({ path: join(dir, `${String(n).padStart(2, '0')}-${name}.png`) });
    },
  };
}

/**
 * Calls a dev control and returns the data of its answer. Paths beginning with stats are read with
 * GET, the others are sent as POST. Success is judged by the code inside the JSON body, so a
 * refusal throws here and does not reach the journey as odd data.
 */
export async function dev(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API}/dev/${path}`, {
    method: path.startsWith('stats') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...devHeaders() },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: unknown; message?: string };
  if (json.code !== 200) throw new Error(`dev ${path}: ${json.message}`);
  return json.data;
}

/** The app's path in the address bar (without origin). */
export function appPath(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}

/** Logs in through the API and returns storage entries that make the app logged in. */
export async function loginTokens(phone: string, password: string): Promise<Record<string, string>> {
  const res = await fetch(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loginType: 'PASSWORD', userType: 'APP', userName: phone, mobile: phone, password }),
  });
  const json = (await res.json()) as { code: number; data: Record<string, unknown> };
  if (json.code !== 200) throw new Error('login failed');
  // The tokens may sit under tokenInfo, under token or directly in data; the first one present is
  // used.
  const holder = (json.data.tokenInfo ?? json.data.token ?? json.data) as Record<string, string>;
  return { 'duve.auth.accessToken': holder.accessToken, 'duve.auth.refreshToken': holder.refreshToken ?? '' };
}
