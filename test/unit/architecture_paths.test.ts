// The architecture document names files and folders in backticks; a newcomer follows them, so
// each must be there. A bare file name belongs to the folder of the path named last before it
// in the same paragraph, table row or list item.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

const FILE_NAME = /^[a-z0-9_.-]+\.(ts|tsx|mjs|js|json|css|md|html)$/;

interface Named {
  line: number;
  path: string;
}

/** The paths a markdown text names in backticks, bare names joined to their folder. */
function namedPaths(text: string): { named: Named[]; unplaced: Named[] } {
  const named: Named[] = [];
  const unplaced: Named[] = [];
  let folder: string | undefined;
  let fenced = false;
  text.split('\n').forEach((raw, i) => {
    const line = i + 1;
    if (raw.startsWith('```')) {
      fenced = !fenced;
      return;
    }
    if (fenced) return;
    // A new paragraph, table row or list item starts without a folder.
    if (raw.trim() === '' || raw.startsWith('|') || /^\s*- /.test(raw)) folder = undefined;
    for (const [, token] of raw.matchAll(/`([^`]+)`/g)) {
      if (/\s|:\/\/|^[@/]/.test(token)) continue; // prose, addresses, packages, URL paths
      if (token.includes('/')) {
        named.push({ line, path: token });
        folder = token.endsWith('/') ? token : posix.dirname(token);
      } else if (FILE_NAME.test(token)) {
        if (folder === undefined) unplaced.push({ line, path: token });
        else named.push({ line, path: posix.join(folder, token) });
      }
    }
  });
  return { named, unplaced };
}

/** Whether a path is in the tree; `*` and `<name>` stand for any part of one name. */
function present(path: string): boolean {
  if (!/[*<]/.test(path)) return existsSync(join(root, path));
  const dir = dirname(path);
  if (/[*<]/.test(dir) || !existsSync(join(root, dir))) return false;
  const pattern = path
    .slice(dir.length + 1)
    .replace(/<[^>]*>/g, '*')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*');
  return readdirSync(join(root, dir)).some((name) => new RegExp(`^${pattern}$`).test(name));
}

describe('docs/ARCHITECTURE.md', () => {
  const { named, unplaced } = namedPaths(readFileSync(join(root, 'docs/ARCHITECTURE.md'), 'utf8'));

  it('names only files and folders that exist', () => {
    // .data/ is made by the runs, not kept in the tree.
    const missing = named.filter((n) => !n.path.startsWith('.data/') && !present(n.path));
    expect(missing.map((n) => `line ${n.line}: ${n.path}`)).toEqual([]);
    expect(named.length).toBeGreaterThan(0);
  });

  it('says the folder of every bare file name it names', () => {
    expect(unplaced.map((n) => `line ${n.line}: ${n.path}`)).toEqual([]);
  });
});

describe('namedPaths', () => {
  it.each([
    ['`src/a/b.ts`, `c.ts`', ['src/a/b.ts', 'src/a/c.ts'], []],
    ['`server/db/domains/`: `staff.ts`', ['server/db/domains/', 'server/db/domains/staff.ts'], []],
    ['`a/b.ts`\n\n`c.ts`', ['a/b.ts'], ['c.ts']],
    ['| `a/b.ts` |\n| `c.ts` |', ['a/b.ts'], ['c.ts']],
    ['`http://host:port/soap`, `@tanstack/react-virtual`, `/?lab=x`, `JqNetResponse.json`', [], []],
    ['```\nsrc/ `x/y.ts`\n```\n`host/`', ['host/'], []],
    ['`host/lab/*.tsx`', ['host/lab/*.tsx'], []],
  ])('%j names %j, unplaced %j', (text, paths, bare) => {
    const { named, unplaced } = namedPaths(text);
    expect(named.map((n) => n.path)).toEqual(paths);
    expect(unplaced.map((n) => n.path)).toEqual(bare);
  });
});
