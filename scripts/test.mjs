// The one test command: type check, lint, format check, unit tests, end-to-end tests.
// Ends with a plain "N passed, N failed" line and fails when a test failed or none ran.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'hq-test-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passed = 0;
let failed = 0;
let broken = false;

function run(label, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(npx, args, { stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function vitest(label, config, report) {
  const file = join(out, report);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`];
  if (config) args.push('--config', config);
  const ok = run(label, args);
  if (!existsSync(file)) {
    broken = true;
    return;
  }
  const json = JSON.parse(readFileSync(file, 'utf8'));
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  if (!ok && json.numFailedTests === 0) broken = true;
}

if (!run('type check', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) broken = true;
if (!run('lint', ['eslint', '.', '--max-warnings=0'])) broken = true;
if (!run('format', ['prettier', '--check', '.', '--log-level=warn'])) broken = true;
vitest('unit tests', undefined, 'unit.json');
if (process.env.HQ_SKIP_E2E !== '1') vitest('end-to-end tests', 'vitest.e2e.config.ts', 'e2e.json');

console.log('');
if (broken)
  console.log('a check failed outside the test counts (type check, lint or a test run that did not finish)');
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 || passed === 0 ? 1 : 0);
