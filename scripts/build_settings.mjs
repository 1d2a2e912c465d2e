// What the module is built with, shared by `npm run build` and `npm start`: a build made by
// either serves the other, as long as its settings and sources have not changed since.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'host', 'public', 'index.html', 'config', 'vite.config.ts', 'package-lock.json'];

/** The newest modification time of a file or of any file below a folder (0 when missing). */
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

/**
 * The environment of a build for `port`: on another port than the development one, the default
 * server, storage and preview addresses built into the module follow it. `stamp` names them.
 */
export function buildEnvironment(root, port, env = process.env) {
  const dev = JSON.parse(readFileSync(join(root, 'config', 'settings.dev.json'), 'utf8'));
  const out = { ...env, NODE_ENV: 'production' };
  out.HQ_OSS_ENDPOINT ||= port === dev.defaultPort ? dev.ossEndpoint : `localhost:${port}`;
  out.HQ_PREVIEW_BASE_URL ||= port === dev.defaultPort ? dev.previewBaseUrl : `http://127.0.0.1:${port}`;
  out.HQ_DEFAULT_PORT ||= port;
  const stamp = JSON.stringify({
    oss: out.HQ_OSS_ENDPOINT,
    preview: out.HQ_PREVIEW_BASE_URL,
    port: out.HQ_DEFAULT_PORT,
  });
  return { env: out, stamp };
}

const stampFile = (root) => join(root, 'dist', '.build-settings.json');

/** Whether dist/ holds a build with these settings, newer than every source. */
export function buildIsCurrent(root, stamp) {
  const built = newest(join(root, 'dist', 'index.html'));
  const file = stampFile(root);
  if (built === 0 || !existsSync(file) || readFileSync(file, 'utf8') !== stamp) return false;
  return SOURCES.every((s) => newest(join(root, s)) <= built);
}

export function writeBuildStamp(root, stamp) {
  writeFileSync(stampFile(root), stamp);
}
