// One client thread of the load script, so that reading the answers never slows the server it
// measures. Sends its share of the prepared calls at once and reports each one's time. It reads
// an answer's bytes as a page's network layer would, and looks only at its end for the result.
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
  const bytes = new Uint8Array(await res.arrayBuffer());
  const tail = decoder.decode(bytes.subarray(Math.max(0, bytes.length - 256)));
  const ok = res.status === 200 && tail.includes('</return>');
  return { kind, ms: performance.now() - started, ok };
}

const results = await Promise.all(calls.map(one));
parentPort.postMessage({ results });
