// npm run bench [-- /pages/route/index …]: cold loads of the first screens in headless
// Chromium on an emulated mid-range phone (4× CPU slow-down, 150 ms round trip, 1.6 Mbps
// down, 750 kbps up, cache off, 390×844 @2x) against the demo backend, and a warm
// tap-to-content time for home → product detail. For each route it prints the median and
// min–max over BENCH_RUNS runs (default 5) of FCP, LCP and its element, CLS, long tasks and
// blocking time, JS / CSS / image bytes on the wire, requests and render-blocking CSS.
// Without route arguments it measures home, fruit search and the detail of the first
// recommended product. BENCH_PHONE=13800138000 measures as that seeded buyer (logged in
// through the dev controls); BENCH_JSON=path writes every run and the medians as JSON;
// BENCH_TAP=0/1 leaves out / forces the tap-to-content runs.
// Paths come from the working folder, so it also measures an older checkout run from there.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureDependencies, findChromium } from './lib.mjs';
import {
  blockingTime,
  formatCount,
  formatKb,
  formatMs,
  formatScore,
  layoutShiftScore,
  linkedStylesheets,
  mostOften,
  pageObservers,
  summarize,
  table,
  watchTap,
} from './bench-lib.mjs';

const HOME = '/pages/home/index';
const SEARCH = '/pages/fruit-search/index';
const DETAIL = '/pages/product-detail/index';
// the home grid's cards, the detail screen's root, and a part only the product's answer fills
// (its option rows with their prices)
const CARD = '.product[data-product]:not([data-product=""])';
const CARD_NAME = '.product__name';
const DETAIL_PAGE = '.pd';
const DETAIL_DATA = '.spec .spec__price';
const LOAD_FAILED = '.load-failed';
const TAP_TIMEOUT = 60000;

ensureDependencies();
const port = Number(process.env.BENCH_PORT || 4181);
const runs = Number(process.env.BENCH_RUNS || 5);
const routeArgs = process.argv.slice(2).filter((a) => a.startsWith('/'));
const tapWanted = process.env.BENCH_TAP ? process.env.BENCH_TAP !== '0' : !routeArgs.length;
const origin = `http://127.0.0.1:${port}`;

// The same build as the start script's, but into a folder of this port's own: a build into
// dist/ by anyone else while the bench runs would otherwise change the app under measurement.
const distDir = `.bench/${port}`;
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, API_BASE_URL: `${origin}/app`, DEMO_MODE: 'true' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// the dev controls log the buyer in; a fresh key keeps them this script's own (and an empty
// DEMO_MODE, as a DEMO_MODE=false from the shell would keep them off)
const devKey = randomBytes(24).toString('base64url');
const server = spawn('npx', ['tsx', 'backend/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    DIST_DIR: distDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO_MODE: '',
    DEV_CONTROLS: 'true',
    DEV_CONTROLS_KEY: devKey,
  },
  detached: true,
});
// a backend stopped from outside fails what is left at once, with the reason, instead of
// every remaining load failing on its own
let backendGone = null;
server.on('exit', (code, signal) => {
  backendGone = `the demo backend stopped (${signal ?? `exit code ${code}`})`;
  console.error(`bench: ${backendGone}`);
});
const backendUp = () => {
  if (backendGone) throw new Error(backendGone);
};

async function waitUp() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start');
}

/** Storage entries, as the web adapter keeps them, that make the app logged in as the buyer. */
async function loginStorage(phone) {
  if (!phone) return null;
  const res = await fetch(`${origin}/app/dev/issue-tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Key': devKey },
    body: JSON.stringify({ phone }),
  });
  const { code, data, message } = await res.json();
  if (code !== 200) throw new Error(`BENCH_PHONE ${phone}: ${message}`);
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [`razi:${k}`, JSON.stringify({ t: 'text', v })]));
}

/** The id of the first product the backend recommends (answered inside `records`). */
async function firstRecommendedId() {
  const path = '/app/products/recommend?limit=4';
  let body;
  try {
    body = await (await fetch(`${origin}${path}`)).json();
  } catch (e) {
    throw new Error(`GET ${path} gave no JSON answer (${e.message})`);
  }
  const data = body?.data;
  const records = Array.isArray(data) ? data : Array.isArray(data?.records) ? data.records : [];
  for (const r of records) {
    const id = r && typeof r === 'object' ? (r.id ?? r.productId) : undefined;
    if ((typeof id === 'number' || typeof id === 'string') && String(id).trim() !== '') return String(id).trim();
  }
  throw new Error(`GET ${path} recommended no product (code ${body?.code}: ${body?.message ?? 'no message'}), so product detail has no id`);
}

/** A phone-sized context on the bench profile, with the observers in and the buyer logged in. */
async function openPhone(browser, { cache }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const storage = await loginStorage(process.env.BENCH_PHONE);
  if (storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
  }
  await context.addInitScript(pageObservers);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp, errors };
}

/** Loads a route and fails when the page answers with an error or the app throws. */
async function load(page, errors, route) {
  const res = await page.goto(`${origin}${route}`, { waitUntil: 'networkidle', timeout: 120000 });
  if (!res) throw new Error(`${route}: no answer`);
  if (!res.ok()) throw new Error(`${route}: HTTP ${res.status()}`);
  if (errors.length) throw new Error(`${route}: the page threw: ${errors[0]}`);
  // the app's stand-in for a screen whose code could not be fetched
  if (await page.locator(LOAD_FAILED).count()) throw new Error(`${route}: the screen's code did not load`);
  const wanted = new URL(route, origin).pathname;
  const landed = new URL(page.url()).pathname;
  if (landed !== wanted) {
    throw new Error(
      `${route}: the app moved on to ${landed}${/\/login\//.test(landed) && !process.env.BENCH_PHONE ? ' (behind the login: set BENCH_PHONE)' : ''}`,
    );
  }
}

/** One cold load of a route: what the observers and the network saw until idle + 500 ms. */
async function measure(browser, route) {
  backendUp();
  const { context, page, cdp, errors } = await openPhone(browser, { cache: false });
  try {
    const byId = new Map();
    let requests = 0;
    let documentId = null;
    cdp.on('Network.requestWillBeSent', (e) => {
      requests++;
      if (!byId.has(e.requestId)) byId.set(e.requestId, { url: e.request.url, type: e.type, bytes: 0 });
      if (e.type === 'Document' && documentId === null) documentId = e.requestId;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = byId.get(e.requestId);
      if (r) Object.assign(r, { url: e.response.url, type: e.type });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = byId.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });

    await load(page, errors, route);
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => ({
      ...window.__bench,
      resources: performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        startTime: e.startTime,
        renderBlockingStatus: e.renderBlockingStatus,
      })),
    }));
    if (errors.length) throw new Error(`${route}: the page threw: ${errors[0]}`);
    if (!seen || seen.fcp === null) throw new Error(`${route}: nothing was painted`);

    const all = [...byId.values()];
    const bytesOf = (type) => all.filter((r) => r.type === type).reduce((t, r) => t + r.bytes, 0);
    const stylesheetBytes = new Map();
    for (const r of all) if (r.type === 'Stylesheet') stylesheetBytes.set(r.url, (stylesheetBytes.get(r.url) ?? 0) + r.bytes);

    // the browser's own render-blocking status where it reports one, else the HTML's stylesheets
    let blockingUrls;
    let blockingSource;
    if (seen.resources.some((e) => typeof e.renderBlockingStatus === 'string')) {
      blockingSource = 'resource timing';
      blockingUrls = seen.resources
        .filter((e) => e.renderBlockingStatus === 'blocking' && e.startTime < seen.fcp && stylesheetBytes.has(e.url))
        .map((e) => e.url);
    } else {
      blockingSource = 'HTML links';
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: documentId });
      const html = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
      blockingUrls = linkedStylesheets(html, page.url()).filter((u) => stylesheetBytes.has(u));
    }
    blockingUrls = [...new Set(blockingUrls)];

    return {
      fcp: seen.fcp,
      lcp: seen.lcp,
      lcpElement: seen.lcpElement || '(none)',
      cls: layoutShiftScore(seen.shifts),
      longTasks: seen.longTasks.length,
      blockingTime: blockingTime(seen.longTasks),
      jsBytes: bytesOf('Script'),
      cssBytes: bytesOf('Stylesheet'),
      imageBytes: bytesOf('Image'),
      fontBytes: bytesOf('Font'),
      totalBytes: all.reduce((t, r) => t + r.bytes, 0),
      requests,
      renderBlockingCssBytes: blockingUrls.reduce((t, u) => t + stylesheetBytes.get(u), 0),
      renderBlockingCssFiles: blockingUrls.length,
      renderBlockingSource: blockingSource,
    };
  } finally {
    await context.close();
  }
}

/**
 * Home loaded twice in one context (the second time from the HTTP cache, still throttled),
 * then a tap on the first product card: ms from the touch to the product's name shown on the
 * detail screen, and to the product's own data drawn there.
 */
async function measureTap(browser) {
  backendUp();
  const { context, page, errors } = await openPhone(browser, { cache: true });
  try {
    await load(page, errors, HOME);
    await page.goto(`${origin}${HOME}`, { waitUntil: 'commit', timeout: 120000 });
    const card = page.locator(CARD).first();
    try {
      await card.locator(CARD_NAME).waitFor({ state: 'visible', timeout: TAP_TIMEOUT });
    } catch {
      throw new Error(`tap: no product card (${CARD}) showed on home`);
    }
    const name = (await card.locator(CARD_NAME).textContent())?.trim() ?? '';
    const productId = await card.getAttribute('data-product');
    if (!name) throw new Error('tap: the first product card has no name');
    await page.evaluate(watchTap, { pageSelector: DETAIL_PAGE, name, dataSelector: DETAIL_DATA });
    await card.tap();
    try {
      await page.waitForFunction(() => window.__tap.name !== null && window.__tap.data !== null, null, { timeout: TAP_TIMEOUT });
    } catch {
      const tap = await page.evaluate(() => window.__tap);
      const missing = tap.start === null ? 'the touch' : tap.name === null ? `the name "${name}"` : `${DETAIL_DATA}`;
      throw new Error(`tap: ${missing} never showed on product detail (${page.url()})`);
    }
    const tap = await page.evaluate(() => window.__tap);
    if (errors.length) throw new Error(`tap: the page threw: ${errors[0]}`);
    return { productId, name, nameMs: tap.name, dataMs: tap.data };
  } finally {
    await context.close();
  }
}

const METRICS = [
  ['FCP', 'fcp', formatMs],
  ['LCP', 'lcp', formatMs],
  ['CLS', 'cls', formatScore],
  ['long tasks', 'longTasks', formatCount],
  ['blocking time (>50 ms)', 'blockingTime', formatMs],
  ['JS on the wire', 'jsBytes', formatKb],
  ['CSS on the wire', 'cssBytes', formatKb],
  ['images on the wire', 'imageBytes', formatKb],
  ['fonts on the wire', 'fontBytes', formatKb],
  ['all bytes on the wire', 'totalBytes', formatKb],
  ['requests', 'requests', formatCount],
  ['render-blocking CSS', 'renderBlockingCssBytes', formatKb],
  ['render-blocking CSS files', 'renderBlockingCssFiles', formatCount],
];

function report(route, results) {
  const medians = {};
  const rows = [];
  for (const [label, key, format] of METRICS) {
    const s = summarize(
      results.map((r) => r[key]),
      format,
    );
    medians[key] = { median: s.median, min: s.min, max: s.max };
    rows.push([label, s.text, s.range]);
    if (key === 'lcp') {
      const el = mostOften(results.map((r) => r.lcpElement));
      medians.lcpElement = el;
      rows.push(['LCP element', el.value, `${el.count} of ${results.length} runs`]);
    }
  }
  const sources = [...new Set(results.map((r) => r.renderBlockingSource))].join(', ');
  console.log(`\n${route} — cold, median of ${results.length} (render-blocking from ${sources})`);
  console.log(table(['metric', 'median', 'min – max'], rows));
  return medians;
}

const out = {
  date: new Date().toISOString(),
  cwd: process.cwd(),
  runs,
  profile: { cpuSlowdown: 4, rttMs: 150, downKbps: 1600, upKbps: 750, viewport: '390x844@2x', phone: process.env.BENCH_PHONE || null },
  routes: {},
  tap: null,
  failures: [],
};
let browser;
try {
  await waitUp();
  const routes = [...routeArgs];
  if (!routes.length) {
    routes.push(HOME, SEARCH);
    try {
      routes.push(`${DETAIL}?id=${encodeURIComponent(await firstRecommendedId())}`);
    } catch (e) {
      console.error(`bench: product detail left out: ${e.message}`);
      out.failures.push({ route: DETAIL, error: e.message });
    }
  }
  browser = await chromium.launch({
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
    try {
      for (let i = 0; i < runs; i++) results.push(await measure(browser, route));
    } catch (e) {
      console.error(`bench: ${route} failed on run ${results.length + 1}: ${e.message}`);
      out.failures.push({ route, error: e.message });
      continue;
    }
    out.routes[route] = { runs: results, medians: report(route, results) };
  }
  if (tapWanted) {
    const results = [];
    try {
      for (let i = 0; i < runs; i++) results.push(await measureTap(browser));
      const name = summarize(
        results.map((r) => r.nameMs),
        formatMs,
      );
      const data = summarize(
        results.map((r) => r.dataMs),
        formatMs,
      );
      out.tap = { runs: results, medians: { nameMs: name.median, dataMs: data.median } };
      console.log(
        `\ntap-to-content home → product detail (warm, median of ${runs}): name ${name.text} (${name.range}), product data ${data.text} (${data.range})`,
      );
    } catch (e) {
      console.error(`bench: tap-to-content failed on run ${results.length + 1}: ${e.message}`);
      out.failures.push({ route: 'tap', error: e.message });
    }
  }
} catch (e) {
  console.error(`bench: ${e.message}`);
  out.failures.push({ route: null, error: e.message });
} finally {
  await browser?.close();
  server.removeAllListeners('exit');
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
}
if (process.env.BENCH_JSON) {
  const path = resolve(process.env.BENCH_JSON);
  writeFileSync(path, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`\nbench: runs and medians written to ${path}`);
}
if (out.failures.length) {
  console.error(`bench: ${out.failures.length} measurement(s) failed`);
  process.exitCode = 1;
}
