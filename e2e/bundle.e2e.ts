// The built chunks and pages: the home route arrives in one round, the other screens load
// on their own, and each route's page asks for its screen's code, styles and largest
// picture in the first round.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, ORIGIN } from './support';

/**
 * An entry of the build manifest. `imports` and `dynamicImports` hold keys of other entries, while
 * `file` and `css` hold output paths relative to DIST, so a key must go through
 * `manifest[key].file` before it is compared with a page's tags.
 */
interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
// the journeys' build (see global-setup.ts)
const DIST = `.e2e-dist/${process.env.E2E_PORT || 4179}`;
/**
 * Read while the module loads, so the build must already be in DIST; without it the read throws
 * before a single test is registered.
 */
const manifest = JSON.parse(readFileSync(`${DIST}/.vite/manifest.json`, 'utf8')) as Record<string, Chunk>;
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;

afterAll(closeBrowser);

/** The chunk and everything it imports statically. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  // One Set is shared by the whole recursion, so a chunk reached by two paths is visited once and
  // an import cycle ends here.
  if (seen.has(key)) return seen;
  seen.add(key);
  // `dynamicImports` are left out on purpose: what loads on demand must not count as part of the
  // first load. A key without a manifest entry stays in the set but adds no dependencies.
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}

/**
 * Each file is compressed on its own before the sizes are added, as separate responses would be. A
 * KB is 1024 bytes here, and a file listed twice counts twice.
 */
const gzipKb = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(`${DIST}/${f}`)).length, 0) / 1024;

/** A built page's tags: the scripts and links in its head. */
function headOf(page: string) {
  const html = readFileSync(`${DIST}/${page}`, 'utf8');
  // The pattern also matches the tag name, which `slice(1)` drops: `<link rel="preload" as="style"
  // crossorigin>` becomes rel 'preload', as 'style' and crossorigin ''. Only double-quoted values
  // are read.
  const attrs = (tag: string) => Object.fromEntries([...tag.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].slice(1).map((m) => [m[1], m[2] ?? '']));
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => ({ tag: m[1], ...attrs(m[0]) }) as Record<string, string>);
  // Page links start at the root and manifest paths do not: '/assets/a.js' becomes 'assets/a.js',
  // so the two can be compared. `images` skips this step and keeps its leading slash.
  const file = (href: string) => href.replace(/^\//, '');
  return {
    scripts: tags.filter((t) => t.tag === 'script').map((t) => file(t.src)),
    modulePreloads: tags.filter((t) => t.rel === 'modulepreload').map((t) => file(t.href)),
    stylesheets: tags.filter((t) => t.rel === 'stylesheet').map((t) => file(t.href)),
    stylePreloads: tags.filter((t) => t.rel === 'preload' && t.as === 'style').map((t) => file(t.href)),
    images: tags.filter((t) => t.rel === 'preload' && t.as === 'image'),
  };
}

describe('built chunks', () => {
  it('keeps the JavaScript of the home route under 65 KB gzip, all of it named by the page', () => {
    const head = headOf('index.html');
    const files = [...closure(entry)].map((k) => manifest[k].file);
    const kb = gzipKb(files);
    console.log(`home route JavaScript: ${kb.toFixed(1)} KB gzip in ${files.length} file(s)`);
    expect(kb).toBeLessThan(65);
    // nothing the home screen needs is found only once the entry has run
    const home = Object.keys(manifest).find((k) => k === 'src/pages/home/index.vue');
    // Home may be bundled into the entry and have no manifest key, in which case there is nothing
    // to check. As a chunk of its own it must be imported statically or preloaded.
    if (home) expect(closure(entry).has(home) || head.modulePreloads.includes(manifest[home].file)).toBe(true);
    for (const f of files) expect([...head.scripts, ...head.modulePreloads], f).toContain(f);
  });

  it('blocks the first paint on under 15 KB of CSS, without an icon font in it', () => {
    const head = headOf('index.html');
    // An empty list would add up to 0 KB and pass the size limit unnoticed.
    expect(head.stylesheets.length).toBeGreaterThan(0);
    const kb = gzipKb(head.stylesheets);
    console.log(`render-blocking CSS: ${kb.toFixed(1)} KB gzip`);
    expect(kb).toBeLessThan(15);
    // a font is only named there, and fetched once a glyph of it is drawn
    for (const f of head.stylesheets) expect(readFileSync(`${DIST}/${f}`, 'utf8')).not.toMatch(/data:font/);
  });

  it('keeps the icon font a file of its own that no first screen asks for', () => {
    const css = readdirSync(`${DIST}/assets`).filter((f) => f.endsWith('.css'));
    const withFont = css.filter((f) => /@font-face/.test(readFileSync(`${DIST}/assets/${f}`, 'utf8')));
    // Without a match the loop below would check nothing and still pass.
    expect(withFont.length).toBeGreaterThan(0);
    for (const f of withFont) {
      const text = readFileSync(`${DIST}/assets/${f}`, 'utf8');
      expect(text).not.toMatch(/data:font/);
      for (const [, url] of text.matchAll(/url\(\.\/([^)]+\.woff2)\)/g)) expect(existsSync(`${DIST}/assets/${url}`), url).toBe(true);
    }
  });

  it('loads every other screen as its own chunk, none of them with the entry', () => {
    // a screen is a view directly in its page folder, as the view lookup finds it;
    // the parts under components/ travel in their screen's chunk
    const pages = (existsSync('src/pages') ? readdirSync('src/pages', { withFileTypes: true }) : [])
      .filter((d) => d.isDirectory() && d.name !== 'home')
      .flatMap((d) =>
        readdirSync(`src/pages/${d.name}`)
          .filter((f) => f.endsWith('.vue'))
          .map((f) => `src/pages/${d.name}/${f}`),
      );
    const eager = closure(entry);
    // This screen lies outside src/pages, so the folder scan above cannot find it.
    pages.push('src/components/PlaceholderPage.vue');
    for (const page of pages) {
      // A page without its own manifest entry gives undefined and fails here. The next check
      // catches a screen that the entry also reaches through static imports.
      expect(manifest[page]?.isDynamicEntry, page).toBe(true);
      expect(eager.has(page), page).toBe(false);
    }
    // the lazily used facilities stay out of the entry as well
    for (const lazy of ['src/net/signature.ts', 'src/components/PermissionPurposeModal.vue', 'src/platform/web/PrivacyPrompt.vue']) {
      expect(manifest[lazy]?.isDynamicEntry, lazy).toBe(true);
      expect(eager.has(lazy), lazy).toBe(false);
    }
  });

  it.each([
    ['fruit search', 'src/pages/fruit-search/index.vue', 'pages/fruit-search/index.html', '/static/fruit-search/'],
    ['product detail', 'src/pages/product-detail/index.vue', 'pages/product-detail/index.html', undefined],
    ['login', 'src/pages/login/index.vue', 'pages/login/index.html', '/assets/'],
  ])('the %s page names its code, styles and largest picture', (_name, view, page, image) => {
    const head = headOf(page);
    const eager = closure(entry);
    for (const key of closure(view)) {
      // Chunks the entry already pulls in are not specific to this screen, so its page need not
      // preload them for it.
      if (eager.has(key)) continue;
      expect(head.modulePreloads, key).toContain(manifest[key].file);
      // The screen's styles must be preloads, not stylesheet links, which would hold up the first
      // paint.
      for (const css of manifest[key].css ?? []) expect(head.stylePreloads, css).toContain(css);
    }
    // A row without an image prefix demands the opposite: its page may preload no picture at all.
    if (image) {
      expect(head.images).toHaveLength(1);
      expect(head.images[0].href.startsWith(image)).toBe(true);
      expect(head.images[0].fetchpriority).toBe('high');
    } else expect(head.images).toHaveLength(0);
  });
});

describe('first load in the browser', () => {
  it.each([
    ['home', '/pages/home/index', '.product'],
    ['fruit search', '/pages/fruit-search/index', '.search'],
  ])('%s needs no second round of JavaScript, asks for its picture before any other, and no font', async (name, route, ready) => {
    const phone = await openPhone(`bundle-${name.replace(' ', '-')}`);
    const scripts: { url: string; byParser: boolean }[] = [];
    const images: string[] = [];
    const fonts: string[] = [];
    const cdp = await phone.page.context().newCDPSession(phone.page);
    await cdp.send('Network.enable');
    // The listener must be in place before `goto`, or the earliest requests would be missing from
    // the lists.
    cdp.on('Network.requestWillBeSent', (e) => {
      // A request begun by running code has the initiator type 'script' and so counts as a later
      // round.
      if (e.type === 'Script') scripts.push({ url: e.request.url, byParser: e.initiator.type === 'parser' || e.initiator.type === 'other' });
      if (e.type === 'Image') images.push(e.request.url);
      if (e.type === 'Font') fonts.push(e.request.url);
    });
    await phone.page.goto(`${ORIGIN}${route}`);
    await phone.page.waitForSelector(ready);
    const late = scripts.filter((s) => !s.byParser && !/\/(toast|dialog|signature)-/.test(s.url));
    expect(late.map((s) => s.url)).toEqual([]);
    // Maps the route to its built page: '/pages/fruit-search/index' becomes
    // 'pages/fruit-search/index.html', while home is served from index.html.
    const preloaded = headOf(route === '/pages/home/index' ? 'index.html' : `${route.slice(1)}.html`).images[0]?.href;
    expect(images[0]).toBe(`${ORIGIN}${preloaded}`);
    // A second request for the same address would mean the preload was not reused by the element
    // that shows the picture.
    expect(images.filter((u) => u === images[0])).toHaveLength(1);
    // neither screen draws an icon of the icon font
    expect(fonts).toEqual([]);
  });
});
