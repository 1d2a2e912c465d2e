// The load script's client, on a thread of its own so that reading the answers never slows the
// server it measures. Sends every prepared call at once and reports each one's time.
import { parentPort, workerData } from 'node:worker_threads';

const { url, calls, timeLimitMs } = workerData;
const deadline = AbortSignal.timeout(timeLimitMs);

async function one({ kind, body }) {
  const started = performance.now();
  const res = await fetch(`${url}/soap/IBIServices`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8' },
    body,
    signal: deadline,
  });
  const text = await res.text();
  const ok = res.status === 200 && text.includes('return>');
  return { kind, ms: performance.now() - started, ok };
}

const started = performance.now();
const results = await Promise.all(calls.map(one));
parentPort.postMessage({ results, totalMs: performance.now() - started });
