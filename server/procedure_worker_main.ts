// One worker of the procedure pool. A reader runs procedures on its own read-only connection and
// hands back any that writes; the writer runs them one after the other on the one connection
// that writes.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, constants } from 'node:zlib';
import { procedures, readSnapshots } from './procedures/index';
import { ProcedureInputError } from './procedures/types';
import { answerEnvelope, returnText } from './soap';
import type { PoolCall } from './procedure_pool';

const port = parentPort!;
const { dbPath, writer, cancel } = workerData as {
  dbPath: string;
  writer: boolean;
  /** The id of a call whose clients all went away (readers only). */
  cancel?: Int32Array;
};
const db = new Database(dbPath, { readonly: !writer, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Reports read much of the database: map it and keep a larger page cache than the default.
db.pragma('mmap_size = 268435456');
db.pragma('cache_size = -32768');
if (writer) db.pragma('foreign_keys = ON');
const encoder = new TextEncoder();
// A report of 20,000 rows is some 10 MB of repeated keys: the fastest brotli setting takes it to
// a twentieth in about as long as a megabyte takes to travel, and a browser undoes it off its
// main thread. Small answers go as they are.
const COMPRESS_FROM_BYTES = 64 * 1024;
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};

function isReadOnlyRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_READONLY';
}

/** True once the pool gave up call `id`: its clients went away, so the rest of its work is dropped. */
const givenUp = (id: number) => cancel !== undefined && Atomics.load(cancel, 0) === id;

async function answer(id: number, call: PoolCall): Promise<void> {
  if (givenUp(id)) {
    port.postMessage({ id, kind: 'gone' });
    return;
  }
  const procedure = procedures.get(call.proname);
  if (!procedure) {
    port.postMessage({ id, kind: 'write' });
    return;
  }
  const started = performance.now();
  try {
    const result = await procedure({ ...call, db });
    const ran = performance.now();
    if (givenUp(id)) {
      port.postMessage({ id, kind: 'gone' });
      return;
    }
    const text = returnText(result);
    const encoded = performance.now();
    const xml = answerEnvelope(text);
    // Buffer's encoder is the faster one on a large text; a small one would take a slice of
    // Buffer's shared pool, which cannot be handed over.
    const body =
      typeof xml !== 'string'
        ? xml
        : xml.length < COMPRESS_FROM_BYTES
          ? encoder.encode(xml)
          : Buffer.from(xml, 'utf8');
    const built = performance.now();
    let timing =
      `proc;dur=${(ran - started).toFixed(1)}, json;dur=${(encoded - ran).toFixed(1)}, ` +
      `xml;dur=${(built - encoded).toFixed(1)}`;
    if (body.byteLength < COMPRESS_FROM_BYTES) {
      port.postMessage({ id, kind: 'ok', body, timing }, [body.buffer]);
      return;
    }
    if (givenUp(id)) {
      port.postMessage({ id, kind: 'gone' });
      return;
    }
    const br = new Uint8Array(brotliCompressSync(body, BROTLI_OPTIONS));
    timing += `, br;dur=${(performance.now() - built).toFixed(1)}`;
    port.postMessage({ id, kind: 'ok', body, br, timing }, [body.buffer, br.buffer]);
  } catch (err) {
    if (!writer && isReadOnlyRefusal(err)) port.postMessage({ id, kind: 'write' });
    else if (err instanceof ProcedureInputError)
      port.postMessage({ id, kind: 'input', message: err.message });
    else {
      const detail = err instanceof Error ? (err.stack ?? err.message) : String(err);
      port.postMessage({ id, kind: 'failed', detail });
    }
  }
}

// The writer takes its calls strictly in turn, also when a procedure awaits.
let queue = Promise.resolve();
port.on('message', ({ id, call }: { id: number; call: PoolCall }) => {
  if (writer) queue = queue.then(() => answer(id, call));
  else void answer(id, call);
});

// A reader takes calls once it has what the chain-wide reports keep in memory; until then the
// server's own connection answers.
if (!writer) {
  try {
    readSnapshots(db);
  } catch (err) {
    console.error(
      '[server] procedure worker could not read its snapshots:',
      err instanceof Error ? err.message : err,
    );
  }
}
port.postMessage({ ready: true });
