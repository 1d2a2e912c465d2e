// What a page sends: its procedure calls as the server receives them, and requests to the fixed
// addresses the module was built with, handed on to this run's local server.
import { request } from 'node:http';
import type { Page, Request, Route } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl } from './browser';

export interface SoapCall {
  proname: string;
  values: string[];
}

const unescape = (t: string) => t.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&amp;', '&');

/** Every procedure call the page sends, with its values, as the server receives them. */
export function recordCalls(p: Page): SoapCall[] {
  const calls: SoapCall[] = [];
  p.on('request', (req: Request) => {
    if (!req.url().endsWith('/soap/IBIServices') || req.method() !== 'POST') return;
    const body = req.postData() ?? '';
    const proname = /<proname>(.*?)<\/proname>/.exec(body)?.[1] ?? '';
    const values = [...body.matchAll(/<values(\d+)>(.*?)<\/values\1>/g)].map((m) => unescape(m[2]));
    calls.push({ proname: unescape(proname), values });
  });
  return calls;
}

/** Waits until `proname` was called and gives its latest call. */
export async function lastCall(calls: SoapCall[], proname: string): Promise<SoapCall> {
  await expect.poll(() => calls.filter((c) => c.proname === proname).length).toBeGreaterThan(0);
  return calls.filter((c) => c.proname === proname).at(-1)!;
}

/**
 * Hands a request for one of the development server's fixed addresses (storage, preview) to this
 * run's local server unchanged, Host header included: the module is built with those addresses
 * (port 8212), and this run's server listens elsewhere.
 */
export function forwardToServer(route: Route): Promise<void> {
  const req = route.request();
  const url = new URL(req.url());
  const port = Number(new URL(baseUrl()).port);
  return new Promise((resolve, reject) => {
    const out = request(
      {
        host: '127.0.0.1',
        port,
        method: req.method(),
        path: url.pathname + url.search,
        headers: { ...req.headers(), host: url.host },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
          route
            .fulfill({ status: res.statusCode ?? 500, headers, body: Buffer.concat(chunks) })
            .then(resolve, reject);
        });
      },
    );
    out.on('error', reject);
    out.end(req.postDataBuffer() ?? undefined);
  });
}
