// One client thread of the load script, so that reading the answers never slows the server it
// measures. Sends its share of the prepared calls at once and reports each one's time. It reads
// each answer to its end, keeping only the last bytes, where the result element closes.
import { parentPort, workerData } from 'node:worker_threads';

const { url, calls, timeLimitMs, acceptEncoding } = workerData;
const deadline = AbortSignal.timeout(timeLimitMs);
const decoder = new TextDecoder();

async function one({ kind, body }) {
  const started = performance.now();
  const res = await fetch(`${url}/soap/IBIServices`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8', 'Accept-Encoding': acceptEncoding },
    body,
    signal: deadline,
  });
  let last = new Uint8Array(0);
  let before = new Uint8Array(0);
  for await (const chunk of res.body ?? []) {
    before = last;
    last = chunk;
  }
  const tail = decoder.decode(before.subarray(Math.max(0, before.length - 256))) + decoder.decode(last);
  const ok = res.status === 200 && tail.includes('</return>');
  return { kind, ms: performance.now() - started, ok };
}

const results = await Promise.all(calls.map(one));
parentPort.postMessage({ results });
