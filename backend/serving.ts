// Serves the built app (dist/), the fixed files (static/) and the SPA fallback.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { compress } from 'hono/compress';
import { serveStatic } from '@hono/node-server/serve-static';
import { readFile } from 'node:fs/promises';
import { join, posix } from 'node:path';

export interface ServingDirs {
  distDir: string;
  staticDir: string;
  /** Images the seed data points at (served under /static/demo-seed/). */
  seedFilesDir: string;
}

/** Folders of seed-files/ holding buyers' documents: they leave only through their protected endpoints. */
export const PRIVATE_SEED_FOLDERS: readonly string[] = ['contracts', 'invoices'];

/** Whether a path below /static/demo-seed/ reaches into a private folder, however it is spelled. */
function isPrivateSeedPath(rest: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return true;
  }
  const first = posix
    .normalize(`/${decoded}`)
    .split('/')
    .find((segment) => segment !== '');
  return first !== undefined && PRIVATE_SEED_FOLDERS.includes(first);
}

/** Documents the app shows in a frame of its own (the agreements of the privacy prompt). */
export const FRAMED_DOCUMENT_PREFIXES: readonly string[] = ['/static/protocol/'];

/**
 * Whether a path names something inside a dot-folder or is a dot-file (the
 * build manifest in .vite/, .well-known/, .git …), however it is spelled: each
 * segment is read raw and percent-decoded, an encoded dot (%2e, %252e) is a
 * dot and a backslash is a slash.
 */
export function isHiddenPath(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  const hidden = (segment: string) => segment.startsWith('.') || segment.toLowerCase().startsWith('%2e');
  return [path, decoded].some((p) => p.split(/[/\\]/).some(hidden));
}

/** Where app.ts mounts the API; addresses the API hands out for the browser start with it. */
export const API_MOUNT = '/app';

export const isApiPath = (path: string): boolean => path === API_MOUNT || path.startsWith(`${API_MOUNT}/`);

const LONG_CACHE = 'public, max-age=31536000, immutable';
const HOUR_CACHE = 'public, max-age=3600';
/** A route's address: /pages/<dir>/<name>, plain letters, digits and hyphens only. */
const ROUTE_PAGE = /^\/pages\/[a-z0-9-]+\/[a-z0-9-]+$/;

/** Adds a Cache-Control header to the files `serve` finds (not to what falls through). */
function cached(serve: MiddlewareHandler, policy: (path: string) => string): MiddlewareHandler {
  return async (c, next) => {
    const res = await serve(c, next);
    if (res instanceof Response && res.status < 300) res.headers.set('Cache-Control', policy(c.req.path));
    return res;
  };
}

/** Runs `mw` for everything but the API. */
function outsideApi(mw: MiddlewareHandler): MiddlewareHandler {
  return (c, next) => (isApiPath(c.req.path) ? next() : mw(c, next));
}

export function mountServing(app: Hono, dirs: ServingDirs): void {
  // Nothing under a dot-folder leaves: the build manifest maps every chunk of the app.
  app.use(
    '*',
    outsideApi(async (c, next) => (isHiddenPath(c.req.path) ? c.text('Not Found', 404) : next())),
  );

  // the API compresses its own JSON answers
  app.use('*', outsideApi(compress()));

  app.get('/static/demo-seed/*', async (c, next) =>
    isPrivateSeedPath(c.req.path.slice('/static/demo-seed/'.length)) ? c.text('Not Found', 404) : next(),
  );
  app.get(
    '/static/demo-seed/*',
    cached(serveStatic({ root: dirs.seedFilesDir, rewriteRequestPath: (p) => p.slice('/static/demo-seed'.length) }), () => HOUR_CACHE),
  );
  app.get(
    '/static/*',
    cached(serveStatic({ root: dirs.staticDir, rewriteRequestPath: (p) => p.slice('/static'.length) }), () => HOUR_CACHE),
  );

  // Every page address is a client route: answer the app shell and let the app pick the page.
  // A route's own page (pages/<dir>/<name>.html, written by the build) is the shell with
  // that screen's first requests named in its head; any other address gets index.html.
  const shell = async (c: Context): Promise<Response> => {
    let html: string;
    try {
      const route = ROUTE_PAGE.test(c.req.path) ? `${c.req.path.slice(1)}.html` : undefined;
      html =
        (route && (await readFile(join(dirs.distDir, route), 'utf8').catch(() => undefined))) ||
        (await readFile(join(dirs.distDir, 'index.html'), 'utf8'));
    } catch {
      return c.text('The app is not built yet: run `npm start` (or `npm run build:only`) first.', 404);
    }
    c.header('Cache-Control', 'no-cache');
    return c.html(html);
  };
  app.get('/', shell);
  app.get('/index.html', shell);
  app.get('/pages', shell);
  app.get('/pages/*', shell);

  // Vite puts only content-hashed files into assets/, so they can be cached for good.
  app.get('*', outsideApi(cached(serveStatic({ root: dirs.distDir, precompressed: true }), (path) => (path.startsWith('/assets/') ? LONG_CACHE : 'no-cache'))));
}
