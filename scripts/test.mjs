// The one test command: type check, lint, format check, unit tests, end-to-end tests.
// Ends with a plain "N passed, N failed" line and fails when a test failed or none ran.
// The run's reports and screenshots stay in .data/test-run/ (ignored by git), replaced by the next run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.data', 'test-run');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
process.env.HQ_TEST_ARTIFACTS = out;
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passed = 0;
let failed = 0;
let broken = false;
const failures = [];

function run(label, args) {
  console.log(`\n== ${label}`);
  const r = spawnSync(npx, args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function vitest(label, config, report) {
  const file = join(out, report);
  const failuresFile = join(out, report.replace(/\.json$/, '.failures.json'));
  const args = [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
    `--reporter=${join(root, 'scripts', 'failure_reporter.mjs')}`,
  ];
  if (config) args.push('--config', config);
  process.env.HQ_FAILURES_FILE = failuresFile;
  const ok = run(label, args);
  delete process.env.HQ_FAILURES_FILE;
  if (!existsSync(file)) {
    broken = true;
    return;
  }
  const json = JSON.parse(readFileSync(file, 'utf8'));
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  // Failures with their own message (a time-out says so); the JSON report's stacks when that file is missing.
  if (existsSync(failuresFile)) {
    for (const f of JSON.parse(readFileSync(failuresFile, 'utf8')))
      failures.push(`${f.where}\n    ${f.message}`);
  } else {
    for (const f of json.testResults ?? []) {
      if (f.status === 'failed' && f.message)
        failures.push(`${relative(root, f.name)}\n    ${f.message.split('\n')[0]}`);
      for (const t of f.assertionResults ?? [])
        if (t.status === 'failed')
          failures.push(
            `${relative(root, f.name)} › ${t.fullName}\n    ${(t.failureMessages?.[0] ?? '').split('\n')[0]}`,
          );
    }
  }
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
// The failures again at the end, where a CI log's tail shows them.
for (const f of failures) console.log(`failed: ${f}`);
console.log(`reports and screenshots: ${relative(process.cwd(), out) || '.'}/`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 || passed === 0 ? 1 : 0);
