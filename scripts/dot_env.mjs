// A `.env` beside package.json (a filled-in copy of .env.example) is read by `npm start` and
// `npm run build`; a variable already set in the environment wins over the file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export function loadDotEnv(root) {
  const file = join(root, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}
