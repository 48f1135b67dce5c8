// The pieces of the bench that need no browser: the scripts it puts into the
// page, the figures it derives from what they saw, and the tables it prints.

/** The middle value; the mean of the two middle ones for an even count. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The value seen most often, with how often; ties go to the one seen first. */
export function mostOften(xs) {
  const counts = new Map();
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1);
  let best = null;
  let n = 0;
  for (const [x, c] of counts) {
    if (c > n) [best, n] = [x, c];
  }
  return { value: best, count: n };
}

/**
 * Cumulative layout shift as web-vitals counts it: shifts without recent input are grouped
 * into session windows (a gap under 1 s, a window at most 5 s long) and the largest window wins.
 */
export function layoutShiftScore(shifts) {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (s.hadRecentInput) continue;
    if (s.startTime - last < 1000 && s.startTime - first < 5000) {
      sum += s.value;
    } else {
      sum = s.value;
      first = s.startTime;
    }
    last = s.startTime;
    best = Math.max(best, sum);
  }
  return best;
}

/** Time the main thread was blocked: what each long task took beyond 50 ms. */
export function blockingTime(tasks) {
  return tasks.reduce((t, task) => t + Math.max(0, task.duration - 50), 0);
}

/** Stylesheet addresses a page's HTML links (used when the browser reports no render-blocking status). */
export function linkedStylesheets(html, baseUrl) {
  const out = [];
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel\s*=\s*["']?stylesheet\b/i.test(tag)) continue;
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = href && (href[1] ?? href[2] ?? href[3]);
    if (value) out.push(new URL(value, baseUrl).href);
  }
  return out;
}

/**
 * Runs in the page before its own scripts (Playwright injects it, so the app's CSP does not
 * apply) and keeps what the paint, largest-paint, layout-shift and long-task observers report
 * in `window.__bench`. The largest paint's element is described when it is reported, as it
 * may be gone by the time the bench reads the figures.
 */
export function pageObservers() {
  if (window !== window.top) return;
  const seen = { fcp: null, lcp: null, lcpElement: '', shifts: [], longTasks: [] };
  window.__bench = seen;
  const basename = (url) => {
    if (url.startsWith('data:')) return url.slice(0, url.search(/[;,]/));
    try {
      return new URL(url).pathname.split('/').pop() || url;
    } catch {
      return url;
    }
  };
  const describe = (entry) => {
    const el = entry.element;
    let text = el ? el.tagName.toLowerCase() : '(removed)';
    if (el && el.id) text += `#${el.id}`;
    if (el && el.classList.length) text += `.${[...el.classList].slice(0, 3).join('.')}`;
    if (entry.url) text += ` ${basename(entry.url)}`;
    return text;
  };
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not report stays empty
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    seen.lcp = e.startTime;
    seen.lcpElement = describe(e);
  });
  observe('layout-shift', (e) => seen.shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput }));
  observe('longtask', (e) => seen.longTasks.push({ startTime: e.startTime, duration: e.duration }));
}

/**
 * Runs in the page: from the next touch (or pointer press) on, checks every frame for the
 * product's name and for `dataSelector` visible inside `pageSelector`, and keeps in
 * `window.__tap` when each first showed, in ms after the touch.
 */
export function watchTap({ pageSelector, name, dataSelector }) {
  const tap = { start: null, name: null, data: null };
  window.__tap = tap;
  // the name must be on screen; the data only drawn, as it may lie below the fold
  const shown = (el, onScreen) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (onScreen && (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.opacity !== '0';
  };
  const nameShown = (root) =>
    [...root.querySelectorAll('*')].some((el) => el.children.length === 0 && el.textContent.trim() === name && shown(el, true));
  const check = () => {
    const now = performance.now();
    for (const root of document.querySelectorAll(pageSelector)) {
      if (tap.name === null && nameShown(root)) tap.name = now - tap.start;
      if (tap.data === null && [...root.querySelectorAll(dataSelector)].some((el) => shown(el, false))) tap.data = now - tap.start;
    }
    if (tap.name === null || tap.data === null) requestAnimationFrame(check);
  };
  const begin = () => {
    if (tap.start !== null) return;
    tap.start = performance.now();
    requestAnimationFrame(check);
  };
  addEventListener('touchstart', begin, { capture: true, passive: true });
  addEventListener('pointerdown', begin, { capture: true, passive: true });
}

export const formatMs = (v) => `${Math.round(v)} ms`;
export const formatKb = (v) => `${(v / 1024).toFixed(1)} KB`;
export const formatScore = (v) => v.toFixed(3);
export const formatCount = (v) => String(Math.round(v * 10) / 10);

/** Median and min–max of one metric over the runs, formatted. */
export function summarize(values, format) {
  const ok = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (!ok.length) return { median: null, min: null, max: null, text: 'n/a', range: '' };
  const m = median(ok);
  const min = Math.min(...ok);
  const max = Math.max(...ok);
  return { median: m, min, max, text: format(m), range: `${format(min)} – ${format(max)}` };
}

/** Plain-text table: a header row, a rule, then the rows; columns padded to their widest cell. */
export function table(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((r) => String(r[i] ?? '').length)));
  const line = (r) =>
    r
      .map((c, i) => String(c ?? '').padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
