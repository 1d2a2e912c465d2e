// One worker of the procedure pool: runs read procedures on its own read-only connection.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { procedures } from './procedures/index';
import { ProcedureInputError } from './procedures/types';
import { answerJson, resultEnvelope } from './soap';
import type { PoolCall } from './procedure_pool';

const port = parentPort!;
const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const encoder = new TextEncoder();

function isReadOnlyRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_READONLY';
}

port.on('message', async ({ id, call }: { id: number; call: PoolCall }) => {
  const procedure = procedures.get(call.proname);
  if (!procedure) {
    port.postMessage({ id, kind: 'write' });
    return;
  }
  const started = performance.now();
  try {
    const answer = await procedure({ ...call, db });
    const ran = performance.now();
    const json = answerJson(answer);
    const encoded = performance.now();
    const body = encoder.encode(resultEnvelope(json));
    const timing = `proc;dur=${(ran - started).toFixed(1)}, json;dur=${(encoded - ran).toFixed(1)}, xml;dur=${(performance.now() - encoded).toFixed(1)}`;
    port.postMessage({ id, kind: 'ok', body, timing }, [body.buffer]);
  } catch (err) {
    if (isReadOnlyRefusal(err)) port.postMessage({ id, kind: 'write' });
    else if (err instanceof ProcedureInputError)
      port.postMessage({ id, kind: 'input', message: err.message });
    else
      port.postMessage({
        id,
        kind: 'failed',
        detail: err instanceof Error ? (err.stack ?? err.message) : String(err),
      });
  }
});

port.postMessage({ ready: true });
