// npm run bench:backend: the demo backend under password logins. Starts the
// backend on a free port and, for BENCH_SECONDS (default 10), runs 50
// connections of correct-password logins of the seeded buyers while 10 other
// connections read the catalogue. Prints logins/s, the login p99, catalogue
// reads/s and the catalogue p99, and fails when the catalogue p99 is not under
// 50 ms: password checks must not hold up the event loop.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const LOGIN_CONNECTIONS = 50;
const CATALOGUE_CONNECTIONS = 10;
const CATALOGUE_P99_LIMIT_MS = 50;
const PASSWORD = 'Razi@2026';
// the seeded buyers (backend/data/users.ts); every one shares the demo password
const PHONES = ['13800138000', '13800138001', '13800138002', '13800138003', '13800138004', '13800138005'];
const CATALOGUE_PATH = '/app/products/recommend?limit=4';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitUp(base) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}${CATALOGUE_PATH}`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start');
}

const port = Number(process.env.BENCH_PORT) || (await freePort());
const base = `http://127.0.0.1:${port}`;
const server = spawn('npx', ['tsx', 'backend/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  detached: true,
});

try {
  await waitUp(base);

  // answers travel as envelopes under HTTP 200: a login counts only with code 200
  const outcomes = new Map();
  const loginRequests = PHONES.map((phone) => ({
    method: 'POST',
    path: '/app/auth/login',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ loginType: 'PASSWORD', userType: 'APP', mobile: phone, userName: phone, password: PASSWORD }),
    onResponse: (status, body) => {
      let code = `HTTP ${status}`;
      try {
        code = String(JSON.parse(body).code);
      } catch {
        // not an envelope: keep the HTTP status
      }
      outcomes.set(code, (outcomes.get(code) ?? 0) + 1);
    },
  }));

  const [logins, catalogue] = await Promise.all([
    autocannon({ url: base, connections: LOGIN_CONNECTIONS, duration: SECONDS, requests: loginRequests }),
    autocannon({ url: `${base}${CATALOGUE_PATH}`, connections: CATALOGUE_CONNECTIONS, duration: SECONDS }),
  ]);

  const succeeded = outcomes.get('200') ?? 0;
  const others = [...outcomes].filter(([code]) => code !== '200').map(([code, n]) => `${n}× ${code}`);
  // no answered read at all is no pass, whatever the (empty) p99 says
  const under = catalogue['2xx'] > 0 && catalogue.latency.p99 < CATALOGUE_P99_LIMIT_MS;
  console.log(`${SECONDS} s, ${LOGIN_CONNECTIONS} login connections over ${PHONES.length} seeded buyers, ${CATALOGUE_CONNECTIONS} catalogue connections (${CATALOGUE_PATH})`);
  console.log(`logins:    ${(succeeded / SECONDS).toFixed(1)}/s, p99 ${logins.latency.p99} ms${others.length ? ` (not logged in: ${others.join(', ')})` : ''}`);
  console.log(`catalogue: ${catalogue.requests.average.toFixed(0)} requests/s, p99 ${catalogue.latency.p99} ms, ${catalogue.non2xx} not 2xx, ${catalogue.errors} errors, ${catalogue.timeouts} time-outs`);
  console.log(`catalogue p99 under ${CATALOGUE_P99_LIMIT_MS} ms: ${under ? 'yes' : 'NO'}`);
  if (!under || succeeded === 0) process.exitCode = 1;
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    server.kill('SIGTERM');
  }
}
