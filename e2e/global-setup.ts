// Builds the app against a demo backend on a test port and serves it for the journeys,
// with the dev controls on behind a fresh key that the journeys get through inject('devKey').
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The key the journeys' backend wants in X-Dev-Key. */
    devKey: string;
  }
}

export const E2E_PORT = Number(process.env.E2E_PORT || 4179);

let server: ChildProcess | undefined;

async function waitForServer(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  let last: unknown;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch (e) {
      // not up yet
      last = (e as { cause?: unknown }).cause ?? e;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`demo backend did not start at ${url}: ${String(last)}`);
}

export async function setup(project: TestProject): Promise<void> {
  // each port builds into its own folder, so journeys on several ports can run side by side
  const distDir = `.e2e-dist/${E2E_PORT}`;
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    stdio: 'inherit',
    // what ships: vitest's NODE_ENV=test would otherwise keep Vue's development build
    env: { ...process.env, NODE_ENV: 'production', API_BASE_URL: `http://127.0.0.1:${E2E_PORT}/app`, DEMO_MODE: 'true' },
  });
  if (build.status !== 0) throw new Error('app build failed');
  const devKey = randomBytes(24).toString('base64url');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DIST_DIR: distDir,
    PORT: String(E2E_PORT),
    HOST: '127.0.0.1',
    ACCESS_TOKEN_TTL_SEC: '900',
  };
  // a DEMO_MODE=false left in the shell would keep the dev controls off
  delete env.DEMO_MODE;
  server = spawn('npx', ['tsx', 'backend/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...env, DEV_CONTROLS: 'true', DEV_CONTROLS_KEY: devKey },
    detached: true,
  });
  await waitForServer(`http://127.0.0.1:${E2E_PORT}/`, 30000);
  project.provide('devKey', devKey);
}

export async function teardown(): Promise<void> {
  if (server?.pid) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      server.kill('SIGTERM');
    }
  }
}
