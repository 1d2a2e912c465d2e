// A Chromium page driven over the browser's own debugging pipe with nothing but script evaluation.
// A page under Playwright has the DevTools network agent on, which keeps every response body and
// decodes a text one again on the page's thread once it has arrived: for the sales query's 10.5 MB
// answer some 70 ms in which the page can do nothing, a cost no phone's web view pays.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, chromiumPath } from '../test/e2e/chromium';

export interface PlainPage {
  /** Runs `fn(arg)` in the page and answers its (awaited) value; `fn` is sent as its source text. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Opens `url` and waits until `ready` (run in the page) is true. */
  open(url: string, ready: () => boolean): Promise<void>;
  /** Slows the page's CPU `rate` times, as a slower phone would run it (1: full speed). */
  slowCpu(rate: number): Promise<void>;
  close(): Promise<void>;
}

interface Message {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export async function openPlainPage(viewport: { width: number; height: number }): Promise<PlainPage> {
  const profile = mkdtempSync(join(tmpdir(), 'hq-bench-browser-'));
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    chromiumPath(),
    ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...CHROMIUM_ARGS, ...root],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const waiting = new Map<number, { resolve(m: Message): void; reject(e: Error): void }>();
  let nextId = 1;
  let buffered = '';
  output.setEncoding('utf8');
  output.on('data', (chunk: string) => {
    buffered += chunk;
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) continue;
      const waiter = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message);
    }
  });
  void exited.then(() => {
    for (const waiter of waiting.values()) waiter.reject(new Error('the browser stopped'));
    waiting.clear();
  });

  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: (m) => resolve(m.result ?? {}), reject });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  const { targetId } = (await send('Target.createTarget', { url: 'about:blank' })) as { targetId: string };
  const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  await send(
    'Emulation.setDeviceMetricsOverride',
    { ...viewport, deviceScaleFactor: 1, mobile: false },
    sessionId,
  );

  const evaluate = async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    const answer = (await send(
      'Runtime.evaluate',
      {
        expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      },
      sessionId,
    )) as {
      result: { value?: R };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    };
    if (answer.exceptionDetails) {
      const { exception, text } = answer.exceptionDetails;
      throw new Error(`in the page: ${exception?.description ?? text}`);
    }
    return answer.result.value as R;
  };

  return {
    evaluate,
    async open(url, ready) {
      await send('Page.navigate', { url }, sessionId);
      const deadline = Date.now() + 30_000;
      // Asked from here, between sleeps, so that nothing of ours runs in the page meanwhile.
      while (!(await evaluate(ready, undefined).catch(() => false))) {
        if (Date.now() > deadline) throw new Error(`${url} did not get ready`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    async slowCpu(rate) {
      await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
    },
    async close() {
      const stop = setTimeout(() => child.kill('SIGKILL'), 5000);
      await send('Browser.close').catch(() => undefined);
      await exited;
      clearTimeout(stop);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Logs `userid` in on the local server's demo login and answers the user keys it hands the app. */
export async function demoLogin(
  url: string,
  userid: string,
  password: string,
): Promise<Record<string, string>> {
  const login = await fetch(`${url}/host-api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userid, password }),
  });
  if (!login.ok) throw new Error(`login of ${userid}: HTTP ${login.status}`);
  return (await login.json()) as Record<string, string>;
}

/** Writes the user keys and the serving address into the page's preferences, as the host's login does. */
export async function storeLogin(
  page: PlainPage,
  url: string,
  keys: Record<string, string>,
  extra: Record<string, string> = {},
): Promise<void> {
  const entries = { ...keys, weburl: '127.0.0.1', webport: new URL(url).port, ...extra };
  await page.evaluate((k) => {
    for (const [key, value] of Object.entries(k)) localStorage.setItem(key, value);
  }, entries);
}
