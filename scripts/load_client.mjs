// One client thread of the load script, so that reading the answers never slows the server it
// measures. Sends its share of the prepared calls at once and reports each one's time. Like a
// load tool, it reads an answer's bytes as they come and leaves undoing the compression to the
// phones: a plain answer must close its result element, a compressed one arrive whole.
import { setMaxListeners } from 'node:events';
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, calls, timeLimitMs, acceptEncoding } = workerData;
const deadline = AbortSignal.timeout(timeLimitMs);
// Every call of the thread listens to the one deadline.
setMaxListeners(calls.length + 1, deadline);
const target = new URL('/soap/IBIServices', url);

function one({ kind, body }) {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (ok) => resolve({ kind, ms: performance.now() - started, ok });
    const req = request(
      target,
      {
        method: 'POST',
        signal: deadline,
        headers: {
          'Content-Type': 'text/xml; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          'Accept-Encoding': acceptEncoding,
        },
      },
      (res) => {
        let received = 0;
        let tail = Buffer.alloc(0);
        res.on('data', (chunk) => {
          received += chunk.length;
          tail = Buffer.concat([tail.subarray(-256), chunk.subarray(-256)]);
        });
        res.on('error', () => done(false));
        res.on('end', () => {
          if (res.statusCode !== 200) return done(false);
          if (res.headers['content-encoding'] === undefined)
            return done(tail.toString('utf8').includes('</return>'));
          done(received === Number(res.headers['content-length']));
        });
      },
    );
    req.on('error', () => done(false));
    req.end(body);
  });
}

const results = await Promise.all(calls.map(one));
parentPort.postMessage({ results });
