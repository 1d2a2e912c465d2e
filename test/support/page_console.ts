// happy-dom writes what a browser shows in its developer tools (a refused
// connection, an iframe it does not load) to the console the worker started
// with, which Vitest does not see. Route that console through the test's, so
// a passing test stays quiet and a failing one shows it with its own logs.
import workerConsole from 'node:console';

if (workerConsole !== console) {
  for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    workerConsole[method] = (...args: unknown[]) => console[method](...args);
  }
}
