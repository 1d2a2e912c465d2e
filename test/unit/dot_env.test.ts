// `.env`, a filled-in copy of .env.example, as `npm start` and `npm run build` read it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadDotEnv } from '../../scripts/dot_env.mjs';

const dir = mkdtempSync(join(tmpdir(), 'hq-env-'));
const names = ['HQ_TEST_DOT_A', 'HQ_TEST_DOT_B', 'HQ_TEST_DOT_C'];
// loadDotEnv writes into this process's own environment, so the names are removed after each test;
// otherwise the second test would still find the first one's value for HQ_TEST_DOT_A.
afterEach(() => {
  for (const n of names) delete process.env[n];
});

describe('.env', () => {
  it('sets what the file fills in, leaves what the environment has, and takes comments for comments', () => {
    writeFileSync(
      join(dir, '.env'),
      [
        '# a comment line',
        'HQ_TEST_DOT_A=from-file   # its note',
        'HQ_TEST_DOT_B=from-file',
        'HQ_TEST_DOT_C=      # left empty',
      ].join('\n'),
    );
    // Set before the load, so that this name has a value in both places and the result shows which
    // one wins.
    process.env.HQ_TEST_DOT_B = 'from-environment';
    loadDotEnv(dir);
    // The third name is set, but to an empty string: the blanks and the note after its equals sign
    // are not part of the value.
    expect(names.map((n) => process.env[n])).toEqual(['from-file', 'from-environment', '']);
    rmSync(join(dir, '.env'));
  });

  it('is optional', () => {
    expect(() => loadDotEnv(join(dir, 'nowhere'))).not.toThrow();
    expect(process.env.HQ_TEST_DOT_A).toBeUndefined();
  });
});
