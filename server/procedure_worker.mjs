// Entry of a procedure worker: the server runs from TypeScript sources, so the worker registers
// the same loader before it loads them.
import { register } from 'tsx/esm/api';

register();
await import('./procedure_worker_main.ts');
