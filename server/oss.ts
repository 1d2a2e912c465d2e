/*
 * Takes uploads and serves stored objects, with handleOss choosing the branch by method and path.
 * In an upload, form fields are gathered until the file part starts; then the form is checked, the
 * file is written to a temporary name, and only a complete file of permitted size is renamed to
 * its key. Refusals are thrown as OssRefusal and end in one place that answers once. Uploads and
 * reads turn a key into a path through the same objectPath, so both follow the same rules for
 * keys.
 */
import busboy from 'busboy';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { ServerSettings } from '../config/settings';
import { refuseRest, requestPath, send, setCors } from './http_util';
import { escapeXml } from './soap';
import { resolveInside, streamFile } from './static_files';

// The local stand-in of the object-storage service: signed browser-form uploads into
// dataDir/<bucket>/<key>, and plain GETs of the stored objects.

export interface OssOptions {
  dataDir: string;
  settings: ServerSettings;
}

/**
 * Only these names are refused when they appear twice; with other fields the last value simply
 * wins.
 */
const KNOWN_FIELDS = new Set([
  'key',
  'policy',
  'OSSAccessKeyId',
  'success_action_status',
  'signature',
  'contentType',
]);

/**
 * Its status and code go to the client as they are. Any other error in an upload is logged and
 * answered with a general 500.
 */
class OssRefusal extends Error {
  constructor(
    readonly status: 400 | 403,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a request's Host header names the bucket; an endpoint without a port matches any port. */
export function isOssHost(host: string | undefined, settings: ServerSettings): boolean {
  if (!host) return false;
  const want = `${settings.ossBucket}.${settings.ossEndpoint}`.toLowerCase();
  const got = host.toLowerCase();
  if (got === want) return true;
  // With endpoint 'oss.local' and bucket 'b', the host 'B.oss.local:8212' matches once its port is
  // dropped. With endpoint 'oss.local:9000' only that port will do.
  return !/:\d+$/.test(settings.ossEndpoint) && got.replace(/:\d+$/, '') === want;
}

function sendXmlError(res: ServerResponse, status: number, code: string, message: string): void {
  send(
    res,
    status,
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${escapeXml(code)}</Code><Message>${escapeXml(message)}</Message></Error>`,
    { 'Content-Type': 'application/xml; charset=utf-8' },
  );
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** An object key: relative, made of non-empty segments other than "." and "..". */
export function isSafeKey(key: string): boolean {
  // The limit is in bytes: 341 Chinese characters of three bytes each make 1,023 and pass, 342 do
  // not.
  if (key === '' || Buffer.byteLength(key, 'utf8') > 1023) return false;
  // eslint-disable-next-line no-control-regex
  if (key.startsWith('/') || /[\\\u0000-\u001f\u007f]/.test(key)) return false;
  // An empty segment comes from a double or a trailing slash. Dots within a longer name, as in
  // 'a..b', are allowed.
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

interface Limits {
  min: number;
  max: number;
}

/** Checks key id, signature and policy; answers the allowed size range. */
function checkForm(fields: Map<string, string>, settings: ServerSettings, now: number): Limits {
  const keyId = fields.get('OSSAccessKeyId');
  if (keyId === undefined || !sameText(keyId, settings.ossAccessKeyId)) {
    throw new OssRefusal(403, 'InvalidAccessKeyId', 'The access key id does not exist.');
  }
  const policy = fields.get('policy');
  const signature = fields.get('signature');
  if (policy === undefined || signature === undefined) {
    throw new OssRefusal(403, 'AccessDenied', 'The policy and its signature are required.');
  }
  // Signed is the base64 text as it was received, not the JSON inside it. The policy is therefore
  // decoded only after the signature has matched.
  const expected = createHmac('sha1', settings.ossAccessKeySecret).update(policy, 'utf8').digest('base64');
  if (!sameText(signature, expected)) {
    throw new OssRefusal(403, 'SignatureDoesNotMatch', 'The request signature does not match.');
  }

  let doc: unknown;
  try {
    // Decoding base64 does not throw on stray characters; broken input shows up when the JSON is
    // parsed.
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw new OssRefusal(403, 'AccessDenied', 'The policy is not readable.');
  }
  if (typeof doc !== 'object' || doc === null)
    throw new OssRefusal(403, 'AccessDenied', 'The policy is not readable.');
  const { expiration, conditions } = doc as { expiration?: unknown; conditions?: unknown };
  // A missing or unreadable expiration becomes NaN and is treated like one that has passed. A
  // policy expiring at this very millisecond is refused too.
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (!Number.isFinite(expires) || expires <= now) {
    throw new OssRefusal(403, 'AccessDenied', 'The policy has expired.');
  }
  if (!Array.isArray(conditions)) throw new OssRefusal(403, 'AccessDenied', 'The policy has no conditions.');

  let bucket: unknown;
  let limits: Limits | undefined;
  for (const c of conditions as unknown[]) {
    // Accepted once: a second range fails this test, falls through to the last branch and is
    // refused instead of replacing the first.
    if (Array.isArray(c) && c[0] === 'content-length-range' && c.length === 3 && limits === undefined) {
      const [, min, max] = c as [string, unknown, unknown];
      if (
        !Number.isSafeInteger(min) ||
        !Number.isSafeInteger(max) ||
        (min as number) < 0 ||
        (min as number) > (max as number)
      ) {
        throw new OssRefusal(403, 'AccessDenied', 'The policy has an invalid content-length-range.');
      }
      // Both ends are inclusive: a range of 0 to 10 admits an empty file and one of 10 bytes, but
      // not one of 11.
      limits = { min: min as number, max: max as number };
    } else if (
      typeof c === 'object' &&
      c !== null &&
      !Array.isArray(c) &&
      Object.keys(c).length === 1 &&
      'bucket' in c &&
      bucket === undefined
    ) {
      bucket = (c as { bucket: unknown }).bucket;
    } else {
      // A condition this service does not enforce must not be taken as granted.
      throw new OssRefusal(403, 'AccessDenied', 'The policy holds a condition that is not supported.');
    }
  }
  // Also catches a policy that names no bucket, since `bucket` is then still undefined.
  if (bucket !== settings.ossBucket)
    throw new OssRefusal(403, 'AccessDenied', 'The policy is for another bucket.');
  if (!limits) throw new OssRefusal(403, 'AccessDenied', 'The policy has no content-length-range.');
  return limits;
}

function bucketRoot(opts: OssOptions): string {
  const root = resolveInside(opts.dataDir, opts.settings.ossBucket);
  // A plain Error, not an OssRefusal: a wrong setting is the server's fault and must not be
  // reported as a bad key.
  if (!root) throw new Error('the bucket setting is not a plain name');
  return root;
}

function objectPath(opts: OssOptions, key: string): string {
  const path = isSafeKey(key) ? resolveInside(bucketRoot(opts), key) : undefined;
  if (!path) throw new OssRefusal(400, 'InvalidObjectName', 'The object key is not allowed.');
  return path;
}

function upload(req: IncomingMessage, res: ServerResponse, opts: OssOptions): void {
  let parser: busboy.Busboy;
  try {
    // Throws at once when the headers do not describe a form it can parse, before a byte of the
    // body is read.
    parser = busboy({
      headers: req.headers,
      limits: { fields: 20, fieldSize: 64 * 1024, files: 1, parts: 30 },
    });
  } catch {
    sendXmlError(res, 400, 'InvalidArgument', 'Expected a multipart/form-data body.');
    return;
  }
  const fields = new Map<string, string>();
  // Turns true once, with the first refusal or with success. Whoever sets it sends the answer;
  // later events find it set and leave the response alone.
  let settled = false;
  let current: Readable | undefined;
  // Set as soon as a file part is accepted, so it also marks the point after which further fields
  // and files are ignored.
  let stored: Promise<void> | undefined;

  const refuse = (err: unknown): void => {
    if (settled) return;
    settled = true;
    // Unpiping comes first, so the parser gets no more input while refuseRest drains the
    // remainder. refuseRest in turn must come before the answer, because it still sets a header.
    req.unpipe(parser);
    // A file still arriving is cut off, so that its half-written copy goes too.
    if (current && !current.readableEnded) current.destroy(new Error('the upload was refused'));
    refuseRest(req, res);
    if (err instanceof OssRefusal) sendXmlError(res, err.status, err.code, err.message);
    else {
      console.error('[oss] upload failed:', err instanceof Error ? err.message : err);
      sendXmlError(res, 500, 'InternalError', 'The upload could not be stored.');
    }
  };

  const receive = async (file: Readable): Promise<void> => {
    // Sees only the fields that came before the file, so a form must send its key, policy and
    // signature first. A failed check rejects before anything is written.
    const limits = checkForm(fields, opts.settings, Date.now());
    const target = objectPath(opts, fields.get('key') ?? '');
    // Written aside first, so that a refused or broken upload never shows as an object.
    const uploads = join(opts.dataDir, '.uploads');
    await mkdir(uploads, { recursive: true });
    const temp = join(uploads, `${randomBytes(8).toString('hex')}.part`);
    // The file may have been cut off while the folder was being made. Its error event would then
    // be over, and the promise below would wait for ever.
    if (file.destroyed) throw new OssRefusal(400, 'IncompleteBody', 'The upload was cut off.');
    // The flag makes opening fail if the name exists, so a clash of random names cannot overwrite
    // another upload.
    const out = createWriteStream(temp, { flags: 'wx' });
    try {
      let size = 0;
      await new Promise<void>((resolveWrite, rejectWrite) => {
        file.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.max) {
            // Nothing more goes to disk, but the rest of the file is still read and dropped, as an
            // unread file would stall the parser.
            file.unpipe(out);
            file.resume();
            rejectWrite(new OssRefusal(400, 'EntityTooLarge', 'The file is larger than the policy allows.'));
          }
        });
        file.on('error', rejectWrite);
        out.on('error', rejectWrite);
        // Fires only after the file has ended and its last bytes have been handed over, so `size`
        // is final below.
        out.on('finish', resolveWrite);
        file.pipe(out);
      });
      if (size < limits.min)
        throw new OssRefusal(400, 'EntityTooSmall', 'The file is smaller than the policy allows.');
      // Another part of the form may have been refused while the file was being written; it must
      // not become an object then.
      if (settled) throw new OssRefusal(400, 'InvalidArgument', 'The upload was refused.');
      try {
        await mkdir(dirname(target), { recursive: true });
        // Both paths lie under dataDir. An object already stored under the key is replaced. If 'a'
        // is a stored object, a key 'a/b' fails here, because 'a' cannot be a folder as well.
        await rename(temp, target);
      } catch {
        throw new OssRefusal(400, 'InvalidObjectName', 'The object key collides with a folder or an object.');
      }
    } catch (err) {
      out.destroy();
      // Opening happens in the background, so the stream must be closed before the file is
      // removed; otherwise it could be created after the removal.
      await new Promise<void>((done) => (out.closed ? done() : out.once('close', () => done())));
      await rm(temp, { force: true });
      throw err;
    }
  };

  parser.on('field', (name, value, info) => {
    // Fields after the file come too late to count.
    if (settled || stored !== undefined) return;
    if (info.nameTruncated || info.valueTruncated)
      refuse(new OssRefusal(400, 'InvalidArgument', 'A form field is too long.'));
    else if (KNOWN_FIELDS.has(name) && fields.has(name)) {
      refuse(new OssRefusal(400, 'InvalidArgument', `The form field ${name} appears twice.`));
    } else fields.set(name, value);
  });
  parser.on('file', (name, file) => {
    if (settled || stored !== undefined || name !== 'file') {
      // The parser does not finish while a file part is left unread, so even an unwanted one is
      // drained.
      file.resume();
      if (!settled && name !== 'file')
        refuse(new OssRefusal(400, 'InvalidArgument', `Unexpected file field ${name}.`));
      return;
    }
    current = file;
    // Errors are handled where the file is written; this keeps an early one from going unheard.
    file.on('error', () => undefined);
    // Assigned before the next part can be reported, since receive returns its promise at its
    // first await.
    stored = receive(file);
    stored.catch((err: unknown) => {
      // For failures before the file was piped, such as a wrong signature: the part has had no
      // reader until now.
      file.resume();
      refuse(err);
    });
  });
  const tooMany = () => refuse(new OssRefusal(400, 'InvalidArgument', 'The form has too many parts.'));
  parser.on('partsLimit', tooMany);
  parser.on('filesLimit', tooMany);
  parser.on('fieldsLimit', tooMany);
  parser.on('error', () =>
    refuse(new OssRefusal(400, 'MalformedPOSTRequest', 'The multipart body is malformed.')),
  );
  // Means that the form has been parsed, not that the file is on disk; hence the wait for
  // `stored`. The empty handler is there because the failure has already been passed to refuse,
  // and this second promise must not count as unhandled.
  parser.on('close', () => {
    if (settled) return;
    if (stored === undefined) {
      refuse(new OssRefusal(400, 'InvalidArgument', 'The form has no file field.'));
      return;
    }
    stored.then(
      () => {
        if (settled) return;
        settled = true;
        // Any value other than '200', or none, gives 204.
        const status = fields.get('success_action_status') === '200' ? 200 : 204;
        send(res, status, '');
      },
      () => undefined,
    );
  });
  // A client that goes away mid-upload leaves nothing behind.
  req.on('close', () => {
    // Close also follows a request that arrived whole, so only an incomplete one counts as
    // aborted.
    if (!req.complete) refuse(new OssRefusal(400, 'IncompleteBody', 'The upload was aborted.'));
  });
  // Started last, when the listeners are all in place.
  req.pipe(parser);
}

async function serveObject(req: IncomingMessage, res: ServerResponse, opts: OssOptions): Promise<void> {
  const path = requestPath(req);
  let file: string;
  try {
    if (path === undefined) throw new OssRefusal(400, 'InvalidObjectName', 'The object key is not allowed.');
    // Dropping the leading slash turns '/a/b.jpg' into the key 'a/b.jpg'. The bare path '/' leaves
    // an empty key, which is refused.
    file = objectPath(opts, path.slice(1));
  } catch (err) {
    if (!(err instanceof OssRefusal)) throw err;
    sendXmlError(res, err.status, err.code, err.message);
    return;
  }
  const stats = await stat(file).catch(() => undefined);
  // A folder is answered like a missing object, and so is a path that stat fails on.
  if (!stats?.isFile()) {
    sendXmlError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
    return;
  }
  streamFile(req, res, file, stats.size, true);
}

export async function handleOss(req: IncomingMessage, res: ServerResponse, opts: OssOptions): Promise<void> {
  // Set before branching, so refusals carry these headers too and a page of another origin can
  // read the error.
  setCors(res, 'GET, HEAD, POST, OPTIONS');
  const path = (req.url ?? '/').split('?')[0];
  if (req.method === 'OPTIONS') {
    send(res, 204, '');
  } else if (req.method === 'POST' && path === '/') {
    upload(req, res, opts);
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    await serveObject(req, res, opts);
  } else {
    res.setHeader('Allow', 'GET, HEAD, POST, OPTIONS');
    refuseRest(req, res);
    sendXmlError(res, 405, 'MethodNotAllowed', 'The method is not allowed here.');
  }
}
