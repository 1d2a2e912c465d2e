// `npm start`: installs packages and builds the module when they are missing or
// out of date, then runs the local reporting server on its sample data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8212';
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return 0;
  }
}

/** The newest modification time of a file or of any file below a folder. */
function newest(path) {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function run(label, command, args, env = process.env) {
  console.log(`> ${label}`);
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    console.error(`${label} failed${r.error ? `: ${r.error.message}` : ''}`);
    process.exit(r.status ?? 1);
  }
}

// npm writes node_modules/.package-lock.json on every install: it dates the installed tree.
const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
if (installed === 0 || installed < mtime(join(root, 'package-lock.json'))) {
  run('installing packages (npm ci)', process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci']);
}

// On another port, the default server, storage and preview addresses built into the module follow it.
const buildEnv = { ...process.env, NODE_ENV: 'production' };
const dev = JSON.parse(readFileSync(join(root, 'config', 'settings.dev.json'), 'utf8'));
buildEnv.HQ_OSS_ENDPOINT ??= port === dev.defaultPort ? dev.ossEndpoint : `localhost:${port}`;
buildEnv.HQ_PREVIEW_BASE_URL ??= port === dev.defaultPort ? dev.previewBaseUrl : `http://127.0.0.1:${port}`;
buildEnv.HQ_DEFAULT_PORT ??= port;
const stamp = join(root, 'dist', '.build-settings.json');
const wanted = JSON.stringify({
  oss: buildEnv.HQ_OSS_ENDPOINT,
  preview: buildEnv.HQ_PREVIEW_BASE_URL,
  port: buildEnv.HQ_DEFAULT_PORT,
});
const stampOf = () => (existsSync(stamp) ? readFileSync(stamp, 'utf8') : '');

const sources = ['src', 'host', 'public', 'index.html', 'config', 'vite.config.ts', 'package-lock.json'];
const built = mtime(join(root, 'dist', 'index.html'));
if (built === 0 || stampOf() !== wanted || sources.some((s) => newest(join(root, s)) > built)) {
  run('building the module (vite build)', bin('vite'), ['build'], buildEnv);
  writeFileSync(stamp, wanted);
}

if (!existsSync(join(root, 'server', 'main.ts'))) {
  console.error('server/main.ts is missing');
  process.exit(1);
}

const server = spawn(bin('tsx'), [join('server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HQ_OSS_ENDPOINT: buildEnv.HQ_OSS_ENDPOINT,
    HQ_PREVIEW_BASE_URL: buildEnv.HQ_PREVIEW_BASE_URL,
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Say where to go once the server answers.
const address = `http://127.0.0.1:${port}/`;
const deadline = Date.now() + 120_000;
async function announce() {
  while (Date.now() < deadline && server.exitCode === null) {
    try {
      await fetch(address, { signal: AbortSignal.timeout(1000) });
      console.log(`\n衡启 development host: open ${address}\n`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 300));
    }
  }
}
void announce();
