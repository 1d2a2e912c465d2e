// A vitest reporter that writes each failure's own first line to the file named by
// HQ_FAILURES_FILE, as JSON. The JSON reporter gives a failure's stack instead, and a
// time-out's stack begins with a placeholder ("Error: STACK_TRACE_ERROR"), not with
// "Test timed out in 90000ms".
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

/** The line a summary shows for one error: its name and the first line of its message. */
export function firstLine(error) {
  const message = String(error?.message ?? error ?? '').split('\n')[0];
  const name = error?.name && error.name !== 'Error' ? `${error.name}: ` : '';
  return `${name}${message}`.trim() || 'failed without a message';
}

export default class FailureReporter {
  onInit(vitest) {
    this.root = vitest.config.root;
  }

  onTestRunEnd(testModules, unhandledErrors) {
    const file = process.env.HQ_FAILURES_FILE;
    if (!file) return;
    const failures = [];
    for (const module of testModules) {
      const where = relative(this.root ?? process.cwd(), module.moduleId);
      for (const error of module.errors()) failures.push({ where, message: firstLine(error) });
      for (const test of module.children.allTests()) {
        const result = test.result();
        if (result.state !== 'failed') continue;
        failures.push({ where: `${where} › ${test.fullName}`, message: firstLine(result.errors?.[0]) });
      }
    }
    for (const error of unhandledErrors)
      failures.push({ where: 'unhandled error', message: firstLine(error) });
    writeFileSync(file, JSON.stringify(failures, null, 1));
  }
}
