// Starts the demo backend: `npm run backend` (PORT, HOST, DEMO_MODE, ACCESS_TOKEN_TTL_SEC, DIST_DIR).
import { serve } from '@hono/node-server';
import { createBackend, DEFAULT_ACCESS_TOKEN_TTL_SEC } from './app';

/**
 * Unset or blank falls back silently; "0", "-5", "2.5" or "abc" falls back with a warning.
 */
function positiveInt(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (Number.isInteger(n) && n > 0) return n;
  console.warn(`${name}=${raw} is not a positive whole number; using ${fallback}`);
  return fallback;
}

const port = positiveInt('PORT', 8080);
const host = process.env.HOST?.trim() || '127.0.0.1';
/**
 * Only "false", in any letter case, turns demo mode off; "0" or "no" leaves it on.
 */
const demo = (process.env.DEMO_MODE ?? 'true').trim().toLowerCase() !== 'false';
const accessTokenTtlSec = positiveInt('ACCESS_TOKEN_TTL_SEC', DEFAULT_ACCESS_TOKEN_TTL_SEC);

const distDir = process.env.DIST_DIR?.trim() || undefined;
const { app } = createBackend({ demo, accessTokenTtlSec, distDir });

const server = serve({ fetch: app.fetch, port, hostname: host }, () => {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  console.log(`razi demo backend: http://${shown}:${port}/${demo ? '' : ' (dev controls off)'}`);
});

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.close();
    // Exits at once, without waiting for close() to finish open requests.
    process.exit(0);
  });
}
