import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { resolve, sep } from 'node:path';
import { contentTypeOf, requestPath, sendText } from './http_util';

/** `relative` resolved inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, relative: string): string | undefined {
  if (relative.includes('\0') || relative.includes('\\')) return undefined;
  const base = resolve(root);
  const full = resolve(base, '.' + (relative.startsWith('/') ? '' : '/') + relative);
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

// The built module is a few hundred small files, and a page asks for fifty of them at once: each
// asynchronous file call waits its turn in the thread pool, so the lookups and reads are direct.
function fileStats(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

// Files up to this size are read whole and sent in one write; larger ones are streamed.
const READ_WHOLE_BYTES = 2 * 1024 * 1024;

/** True for a type a browser shows without running anything: images (not SVG), audio, video. */
export function isPassiveMedia(contentType: string): boolean {
  return /^(image|audio|video)\//.test(contentType) && !contentType.startsWith('image/svg');
}

/**
 * Streams one file. With `download`, anything but passive media is sent as an attachment, so
 * that an uploaded page or script is saved, never shown on this origin.
 */
export function streamFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  download = false,
): void {
  const type = contentTypeOf(path);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-cache',
    ...(download && !isPassiveMedia(type) ? { 'Content-Disposition': 'attachment' } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (size <= READ_WHOLE_BYTES) {
    let body: Buffer;
    try {
      body = readFileSync(path);
    } catch {
      res.destroy();
      return;
    }
    res.end(body);
    return;
  }
  const stream = createReadStream(path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** GET and HEAD of the built module and host. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  distDir: string | undefined,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  const path = requestPath(req);
  if (path === undefined) {
    sendText(res, 400, 'Bad request path');
    return;
  }
  const root = distDir ? fileStats(distDir) : undefined;
  if (!distDir || !root?.isDirectory()) {
    if (path === '/') sendText(res, 200, 'The module is not built yet: run `npm run build`, then reload.');
    else sendText(res, 404, 'Not found');
    return;
  }
  const file = resolveInside(distDir, path === '/' ? '/index.html' : path);
  const stats = file ? fileStats(file) : undefined;
  if (!file || !stats?.isFile()) {
    sendText(res, 404, 'Not found');
    return;
  }
  streamFile(req, res, file, stats.size);
}
