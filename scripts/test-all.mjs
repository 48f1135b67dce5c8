// npm test: type check, lint, unit and model tests, browser journeys.
// Ends with one line "N passed, N failed" for the whole run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDependencies, findChromium } from './lib.mjs';

ensureDependencies();
let passed = 0;
let failed = 0;

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status === 0;
}

function vitest(name, args, out) {
  rmSync(out, { force: true });
  const ok = step(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // a suite that failed to load counts as a failure even with no test in it
    if (!ok && report.numFailedTests === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

mkdirSync('.test-results', { recursive: true });
for (const [name, cmd, args] of [
  // the same type check as `npm run typecheck` and `npm run build`
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['eslint', '.']],
]) {
  if (step(name, cmd, args)) passed++;
  else failed++;
}
vitest('unit and model tests', [], '.test-results/unit.json');
if (!findChromium()) {
  console.log("\nNo chromium found (install Debian's chromium or set CHROMIUM_PATH): browser journeys fail.");
  failed++;
} else {
  vitest('browser journeys', ['--config', 'vitest.e2e.config.ts'], '.test-results/e2e.json');
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
