/*
 * Bounds what is read from a request and shapes what is written back, so that handlers share one
 * way of doing both. Text and JSON answers pass through send, which counts the bytes and ends the
 * response. Headers placed beforehand with setHeader, as setCors and refuseRest do, are merged in
 * when send writes the head, so those two have to run before it.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname } from 'node:path';

/**
 * Carries the HTTP status along with the message; readBody rejects with it, so a caller can tell a
 * refusal from a broken stream.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole body, refusing it with 413 once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN and skips the early refusal; the count below then decides alone,
    // as for a chunked body. Neither check refuses exactly `limit` bytes: with a limit of 10, a
    // body of 10 passes and one of 11 fails.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
      failed = true;
    });
  });
}

/** Reading stops after a refusal; the connection closes once the answer is out. */
export function refuseRest(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  // Read on a little, so the client sees the answer rather than a reset.
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > 1024 * 1024) req.destroy();
  });
  // Needed when the request was paused or unpiped before: adding a data listener alone does not
  // restart such a stream.
  req.resume();
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: OutgoingHttpHeaders = {},
): void {
  const data = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  // The length is in bytes, not characters: 'é' counts as 2. `headers` is spread last, so a
  // caller's value wins.
  res.writeHead(status, { 'Content-Length': data.length, ...headers });
  // HEAD announces the length of the body but sends none.
  res.end(res.req.method === 'HEAD' ? undefined : data);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, text, { 'Content-Type': 'text/plain; charset=utf-8' });
}

/** The module and the storage uploads may come from pages of another origin. */
export function setCors(res: ServerResponse, methods: string): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', methods);
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, SOAPAction');
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Request path without the query, or undefined when it cannot be decoded. */
export function requestPath(req: IncomingMessage): string | undefined {
  // Cut before decoding, so that an escaped question mark stays in the path: /a%3Fb?x=1 gives
  // /a?b.
  const raw = (req.url ?? '/').split('?')[0].split('#')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

export function contentTypeOf(path: string): string {
  // Only the last extension counts, in any letter case: 'a.tar.PDF' is looked up as '.pdf'.
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}
