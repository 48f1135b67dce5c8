// npm run bench [-- /pages/route/index …]: cold load of a route in headless
// Chromium on an emulated mid-range phone (4× CPU slow-down, 150 ms round
// trip, 1.6 Mbps down) against the demo backend. Prints the median of several
// runs: JavaScript bytes on the wire (gzip), number of requests, largest
// contentful paint. BENCH_PHONE=13800138000 measures as that seeded buyer
// (logged in through the dev controls), for the routes behind the login.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import { buildApp, ensureDependencies, findChromium } from './lib.mjs';

ensureDependencies();
const port = Number(process.env.BENCH_PORT || 4181);
const runs = Number(process.env.BENCH_RUNS || 5);
const routes = process.argv.slice(2).filter((a) => a.startsWith('/'));
if (!routes.length) routes.push('/pages/home/index');

buildApp(`http://127.0.0.1:${port}/app`);
// the dev controls log the buyer in; a fresh key keeps them this script's own (and an empty
// DEMO_MODE, as a DEMO_MODE=false from the shell would keep them off)
const devKey = randomBytes(24).toString('base64url');
const server = spawn('npx', ['tsx', 'backend/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DEMO_MODE: '', DEV_CONTROLS: 'true', DEV_CONTROLS_KEY: devKey },
  detached: true,
});

async function waitUp() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start');
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Storage entries, as the web adapter keeps them, that make the app logged in as the buyer. */
async function loginStorage(phone) {
  if (!phone) return null;
  const res = await fetch(`http://127.0.0.1:${port}/app/dev/issue-tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Key': devKey },
    body: JSON.stringify({ phone }),
  });
  const { code, data, message } = await res.json();
  if (code !== 200) throw new Error(`BENCH_PHONE ${phone}: ${message}`);
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [`razi:${k}`, JSON.stringify({ t: 'text', v })]));
}

async function measure(browser, route) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const storage = await loginStorage(process.env.BENCH_PHONE);
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const types = new Map();
  let jsBytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => requests++);
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    if (types.get(e.requestId) === 'Script') jsBytes += e.encodedDataLength;
  });
  await page.addInitScript(() => {
    window.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(`http://127.0.0.1:${port}${route}`, { waitUntil: 'networkidle', timeout: 120000 });
  await page.waitForTimeout(500);
  const lcp = await page.evaluate(() => window.__lcp);
  await context.close();
  return { jsBytes, requests, lcp };
}

try {
  await waitUp();
  const browser = await chromium.launch({
    executablePath: findChromium(),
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
  for (const route of routes) {
    const results = [];
    for (let i = 0; i < runs; i++) results.push(await measure(browser, route));
    const js = median(results.map((r) => r.jsBytes)) / 1024;
    const req = median(results.map((r) => r.requests));
    const lcp = median(results.map((r) => r.lcp));
    console.log(`${route}: JavaScript ${js.toFixed(1)} KB on the wire, ${req} requests, LCP ${Math.round(lcp)} ms (median of ${runs})`);
  }
  await browser.close();
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
}
