// Build steps that shorten the first load of a screen.
//
// - Each route gets a page of its own (`pages/<dir>/<name>.html`, the app's page
//   with more in its head) that names the code, the styles and the largest
//   picture of its screen, so the browser asks for all of them in its first
//   round, beside the entry, instead of one round trip at a time after the
//   entry has run. The screens stay lazily loaded chunks; the page only makes
//   their requests start earlier.
// - Vant's icon font leaves the stylesheets as a file of its own: inlined, it
//   is most of the CSS, and a font behind `url()` is only fetched once a glyph
//   of it is drawn.
import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';

export interface FirstLoadRoute {
  path: string;
  /** The route's largest first paint, asked for at high priority. */
  firstImage?: string;
}

export interface FirstLoadOptions {
  routes: readonly FirstLoadRoute[];
  /** The route an address without a route opens. */
  entryRoute: string;
  /** The view of a route without a screen of its own. */
  placeholderView: string;
}

/** What a route's page asks for in the first round: addresses of its code, styles and picture. */
export interface RouteLoad {
  js: string[];
  css: string[];
  image?: string;
}

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

const isChunk = (item: Rollup.OutputChunk | Rollup.OutputAsset): item is Chunk => item.type === 'chunk';

/** The JavaScript and CSS files a route's view needs beyond what the entry already loaded. */
export function routeFiles(bundle: Rollup.OutputBundle, viewChunk: Chunk): { js: string[]; css: string[] } {
  const chunks = new Map<string, Chunk>();
  for (const item of Object.values(bundle)) if (isChunk(item)) chunks.set(item.fileName, item);
  const closure = (start: Chunk, into: Set<Chunk>) => {
    if (into.has(start)) return into;
    into.add(start);
    for (const dep of start.imports) {
      const c = chunks.get(dep);
      if (c) closure(c, into);
    }
    return into;
  };
  const loaded = new Set<Chunk>();
  for (const c of chunks.values()) if (c.isEntry) closure(c, loaded);
  const needed = [...closure(viewChunk, new Set())].filter((c) => !loaded.has(c));
  const loadedCss = new Set([...loaded].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const css = [...new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].filter((f) => !loadedCss.has(f));
  return { js: needed.map((c) => c.fileName), css };
}

/** Each route's first-round requests, by route. */
export function routeLoads(bundle: Rollup.OutputBundle, base: string, options: FirstLoadOptions): Record<string, RouteLoad> {
  // the chunk that holds each screen's view (the entry's, for a screen that travels with it)
  const views = new Map<string, Chunk>();
  for (const item of Object.values(bundle)) {
    if (!isChunk(item)) continue;
    for (const id of item.moduleIds) {
      const view = /\/src\/(pages\/[^/]+\/[^/]+|components\/[^/]+)\.vue$/.exec(id.replace(/\\/g, '/'));
      if (view) views.set(view[1], item);
    }
  }
  // a picture a stylesheet names is bundled under a hashed name: preload that one
  const bundled = new Map<string, string>();
  for (const item of Object.values(bundle)) {
    if (item.type === 'asset') for (const original of item.originalFileNames ?? []) bundled.set(`/${original}`, `${base}${item.fileName}`);
  }
  const loads: Record<string, RouteLoad> = {};
  for (const route of options.routes) {
    const chunk = views.get(route.path.replace(/^\//, '')) ?? views.get(options.placeholderView);
    if (!chunk) continue;
    const { js, css } = routeFiles(bundle, chunk);
    loads[route.path] = {
      js: js.map((f) => base + f),
      css: css.map((f) => base + f),
      ...(route.firstImage ? { image: bundled.get(route.firstImage) ?? route.firstImage } : {}),
    };
  }
  return loads;
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The tags that ask for a route's picture, styles and code in the first round. They are
 * asked for the way the app's own loader asks for them later (`crossorigin`), so that
 * request finds these answers.
 */
export function preloadTags(load: RouteLoad | undefined): string[] {
  if (!load) return [];
  return [
    ...(load.image ? [`<link rel="preload" as="image" href="${attribute(load.image)}" fetchpriority="high">`] : []),
    ...load.css.map((href) => `<link rel="preload" as="style" crossorigin href="${attribute(href)}">`),
    ...load.js.map((href) => `<link rel="modulepreload" crossorigin href="${attribute(href)}">`),
  ];
}

/** The page for a route: the app's page with the route's first-round requests in its head. */
export function routePage(html: string, tags: string[]): string {
  return tags.length ? html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`) : html;
}

const INLINE_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g;

export function firstLoad(options: FirstLoadOptions): Plugin {
  let base = '/';
  let assetsDir = 'assets';
  return {
    name: 'razi-first-load',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      assetsDir = config.build.assetsDir;
    },
    generateBundle(_, bundle) {
      // the icon font, once per distinct font, named by its content
      const fonts = new Map<string, string>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css') || typeof item.source !== 'string') continue;
        item.source = item.source.replace(INLINE_WOFF2, (_all, _q, data: string) => {
          let file = fonts.get(data);
          if (!file) {
            const bytes = Buffer.from(data, 'base64');
            const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
            file = `${assetsDir}/icon-font-${hash}.woff2`;
            this.emitFile({ type: 'asset', fileName: file, source: bytes });
            fonts.set(data, file);
          }
          // the stylesheets sit in the same folder as the font
          return `url(./${file.slice(assetsDir.length + 1)})`;
        });
      }

      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      const page = String(html.source);
      const loads = routeLoads(bundle, base, options);
      // the server answers pages/<dir>/<name>.html for that route's address, index.html for the rest
      for (const [route, load] of Object.entries(loads)) {
        if (route === options.entryRoute) continue;
        this.emitFile({ type: 'asset', fileName: `${route.replace(/^\//, '')}.html`, source: routePage(page, preloadTags(load)) });
      }
      // the bare address opens the entry route
      html.source = routePage(page, preloadTags(loads[options.entryRoute]));
    },
  };
}
