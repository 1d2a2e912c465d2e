// `npm start`: installs packages and builds the module when they are missing or
// out of date, then runs the local reporting server on its sample data. The
// server stops with this process: on SIGINT, SIGTERM or SIGHUP, and when the
// process that started this one goes away.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnvironment, buildIsCurrent, writeBuildStamp } from './build_settings.mjs';
import { loadDotEnv } from './dot_env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
loadDotEnv(root);
const port = process.env.PORT || '8212';
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** Runs a step, saying what it does and, while it takes long, that it still runs. */
async function run(label, command, args, env = process.env) {
  console.log(`> ${label}`);
  const started = Date.now();
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
  current = child;
  const ticker = setInterval(
    () => console.log(`  … still ${label.split(' (')[0]} (${Math.round((Date.now() - started) / 1000)} s)`),
    15_000,
  );
  const status = await new Promise((resolveStatus) => {
    child.on('error', (error) => resolveStatus({ code: 1, error }));
    child.on('exit', (code, signal) => resolveStatus({ code: code ?? (signal ? 1 : 0) }));
  });
  clearInterval(ticker);
  current = undefined;
  if (stopping) process.exit(1);
  if (status.code !== 0) {
    console.error(`${label} failed${status.error ? `: ${status.error.message}` : ''}`);
    process.exit(status.code);
  }
  console.log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** The step or the server running now; it is stopped with this process. */
let current;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  const child = current;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(1);
  child.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
  // A child that does not stop in time is ended.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  child.once('exit', () => process.exit(1));
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
/** The parent of process `pid`, read from /proc; undefined where there is none to read. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

// Killing npm leaves this process behind, under another parent or under npm's
// shell, which stays: stop when the parent or the parent's parent changes.
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (process.ppid !== parent || parentOf(parent) !== grandparent) stop('SIGTERM');
}, 500).unref();

// npm writes node_modules/.package-lock.json on every install: it dates the installed tree.
// HQ_SKIP_INSTALL=1 leaves the packages alone (a test run must not reinstall under itself).
const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
const stale = installed === 0 || installed < mtime(join(root, 'package-lock.json'));
if (stale && process.env.HQ_SKIP_INSTALL !== '1') {
  await run(
    'installing packages (npm ci; on a fresh machine compiling SQLite takes most of its one to five minutes)',
    process.platform === 'win32' ? 'npm.cmd' : 'npm',
    ['ci', '--no-audit', '--no-fund'],
  );
}

// A build for this port's settings, made by `npm run build` or an earlier start, is served as it is.
const { env: buildEnv, stamp } = buildEnvironment(root, port);
if (!buildIsCurrent(root, stamp)) {
  await run('building the module (vite build)', bin('vite'), ['build', '--logLevel', 'warn'], buildEnv);
  writeBuildStamp(root, stamp);
}

const dev = JSON.parse(readFileSync(join(root, 'config', 'settings.dev.json'), 'utf8'));

if (!existsSync(join(root, 'server', 'main.ts'))) {
  console.error('server/main.ts is missing');
  process.exit(1);
}

// Arguments after `npm start --` go to the server (--db, --reset, --goods).
const serverArgs = process.argv.slice(2);
if (serverArgs.length === 0 && !existsSync(join(root, '.data', 'sample.db')))
  console.log('> generating the sample chain (first start, a few seconds)');

// One process with an IPC channel: it notices when this one goes away, even by SIGKILL.
const server = spawn(process.execPath, ['--import', 'tsx', join('scripts', 'serve.mjs'), ...serverArgs], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    PORT: port,
    HQ_OSS_ENDPOINT: buildEnv.HQ_OSS_ENDPOINT,
    HQ_PREVIEW_BASE_URL: buildEnv.HQ_PREVIEW_BASE_URL,
  },
});
current = server;
server.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))));

// Say where to go, and as whom, once the server answers.
const address = `http://127.0.0.1:${port}/`;
const password = process.env.HQ_DEMO_PASSWORD || dev.demoPassword;
const deadline = Date.now() + 120_000;
async function announce() {
  while (Date.now() < deadline && server.exitCode === null) {
    try {
      const res = await fetch(`${address}host-api/users`, { signal: AbortSignal.timeout(1000) });
      const users = res.ok ? await res.json() : [];
      const lines = users.map((u) => `    ${u.userid.padEnd(8)} ${u.role}`);
      console.log(`\n衡启 development host: open ${address}`);
      console.log(`  demo users (password ${password}):\n${lines.join('\n')}\n`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}
void announce();
