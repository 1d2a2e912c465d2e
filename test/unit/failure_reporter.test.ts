// The failures `npm test` lists at its end: each says what went wrong, a time-out included.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'hq-failures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the failure reporter', () => {
  it('names a time-out as a time-out and an assertion by its message', () => {
    const file = join(dir, 'failures.json');
    // A Vitest run of its own in a child process, since its cases are meant to fail and must not
    // count as failures here. The reporter learns from HQ_FAILURES_FILE where to write. The call
    // blocks until that run ends, hence the longer time limit on this test.
    const run = spawnSync(
      'npx',
      [
        'vitest',
        'run',
        '--config',
        join(root, 'test/unit/fixtures/vitest.fixture.config.ts'),
        `--reporter=${join(root, 'scripts/failure_reporter.mjs')}`,
      ],
      { cwd: root, env: { ...process.env, HQ_FAILURES_FILE: file }, encoding: 'utf8' },
    );
    expect(run.status).not.toBe(0);
    const failures = JSON.parse(readFileSync(file, 'utf8')) as { where: string; message: string }[];
    // The whole list is compared, so an extra, lacking or reordered entry fails too. The
    // assertion's message is matched by its beginning only; whatever follows it is left open.
    expect(failures).toEqual([
      { where: 'failing_cases.fixture.ts › waits past its time-out', message: 'Test timed out in 200ms.' },
      {
        where: 'failing_cases.fixture.ts › compares wrongly',
        message: expect.stringMatching(/^AssertionError: expected 2 to be 3/),
      },
    ]);
  }, 60_000);
});
