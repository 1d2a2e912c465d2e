import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: HQ_CHROMIUM, else the first chromium or chromium-browser on PATH. Never downloads one. */
export function chromiumPath(env: Record<string, string | undefined> = process.env): string {
  const chosen = env.HQ_CHROMIUM;
  if (chosen) {
    if (!executable(chosen)) throw new Error(`HQ_CHROMIUM is not an executable: ${chosen}`);
    return chosen;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error('no Chromium found: install chromium (apt-get install chromium) or set HQ_CHROMIUM');
}

/** Headless Chromium without the background traffic this machine's closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
