// `npm run build`: the module and the host into dist/, with the settings `npm start` would
// use for the same port, so that the next start serves this build instead of building again.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildEnvironment, writeBuildStamp } from './build_settings.mjs';
import { loadDotEnv } from './dot_env.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
loadDotEnv(root);
const { env, stamp } = buildEnvironment(root, process.env.PORT || '8212');
const vite = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'vite.cmd' : 'vite');
const r = spawnSync(vite, ['build', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env });
if (r.status !== 0) process.exit(r.status ?? 1);
writeBuildStamp(root, stamp);
