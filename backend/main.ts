// Starts the demo backend: `npm run backend`. Settings come from the environment
// (backend/README.md: PORT, HOST, DEV_CONTROLS, DEV_CONTROLS_KEY, DEMO_MODE,
// ACCESS_TOKEN_TTL_SEC, DIST_DIR, API_BASE_URL).
import { createBackend } from './app';
import { DEV_KEY_HEADER } from './routes/dev';
import { startServer } from './server';
import { readSettings } from './settings';

function stop(message: string): never {
  console.error(`razi demo backend: ${message}`);
  process.exit(1);
}

const settings = readSettings(process.env);
if (typeof settings === 'string') stop(settings);
for (const warning of settings.warnings) console.warn(warning);

const backend = createBackend({
  demo: settings.devControls,
  devKey: settings.devKey,
  accessTokenTtlSec: settings.accessTokenTtlSec,
  distDir: settings.distDir,
  connectSources: settings.connectSources,
});

const { host, port } = settings;
const running = await startServer({ fetch: backend.app.fetch, port, hostname: host }).catch((err: Error) =>
  stop(`cannot listen on ${host}:${port}: ${err.message}`),
);
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
console.log(`razi demo backend: http://${shown}:${running.port}/`);
if (backend.devKey !== null) {
  // a key from the setting is known to whoever set it; a random one is shown this once
  const key = settings.devKey === undefined ? backend.devKey : '(the DEV_CONTROLS_KEY setting)';
  console.log(`dev controls on: send ${DEV_KEY_HEADER}: ${key}`);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void running.close();
    process.exit(0);
  });
}
