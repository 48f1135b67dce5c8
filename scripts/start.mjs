// npm start: install what is missing, build against the demo backend, serve both on one port.
import { spawn } from 'node:child_process';
import { buildApp, ensureDependencies } from './lib.mjs';

ensureDependencies();
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
buildApp(`http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/app`);
// no dev controls here: a person signs in with a seeded account or by SMS, whose codes the
// demo backend writes to this console in place of an SMS gateway
console.log('Sign in as a seeded buyer (backend/README.md) or by SMS: each code sent appears in this console.');
const child = spawn('npx', ['tsx', 'backend/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: port, HOST: host } });
child.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
