import Database from 'better-sqlite3';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadServerSettings, type ServerSettings } from '../config/settings';
import { handleHostApi, localNow, LoginThrottle } from './host_api';
import { HttpError, readBody, refuseRest, send, sendText } from './http_util';
import { handleOss, isOssHost } from './oss';
import { handlePreview } from './preview';
import { isTokenless } from './procedures/access';
import { procedures } from './procedures/index';
import { defaultPoolSize, ProcedurePool, type PoolAnswer } from './procedure_pool';
import { ProcedureInputError } from './procedures/types';
import {
  answerJson,
  digestsMatch,
  faultEnvelope,
  parseSoapCall,
  resultEnvelope,
  answerEnvelope,
  returnText,
  SoapRequestError,
} from './soap';
import { serveStatic } from './static_files';

export interface StartOptions {
  /** 0 = any free port; default 8212 */
  port?: number;
  /** default '127.0.0.1' */
  host?: string;
  dbPath: string;
  /** uploaded objects live here */
  dataDir: string;
  /** built module + host, served as static files */
  distDir?: string;
  /** default loadServerSettings(process.env) */
  settings?: ServerSettings;
  /** Worker threads for read procedures; 0 runs everything on the main thread. */
  workers?: number;
}

export interface RunningServer {
  port: number;
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
  db: import('better-sqlite3').Database;
  /** Resolves once the procedure workers have started. */
  workersStarted(): Promise<void>;
  /**
   * Calls the workers answered, reads waiting for a reader, reads dropped as their clients went
   * away, and the procedures seen to write.
   */
  poolStats(): { served: number; waiting: number; dropped: number; writers: string[] };
}

const SOAP_PATH = '/soap/IBIServices';
const SOAP_BODY_LIMIT = 16 * 1024 * 1024;

interface App {
  db: Database.Database;
  settings: ServerSettings;
  dataDir: string;
  distDir: string | undefined;
  debug: boolean;
  loginThrottle: LoginThrottle;
  findToken: Database.Statement<[string, string], { userid: string }>;
  /** Read procedures run here; absent: everything runs on the main connection. */
  pool?: ProcedurePool;
}

function acceptsBrotli(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding.trim().toLowerCase() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const bufferOf = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function sendPooled(req: IncomingMessage, res: ServerResponse, proname: string, answer: PoolAnswer): void {
  if (answer.kind === 'ok') {
    res.setHeader('Server-Timing', answer.timing);
    const headers = { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-store' };
    if (!answer.br) {
      send(res, 200, bufferOf(answer.body), headers);
    } else if (acceptsBrotli(req)) {
      send(res, 200, bufferOf(answer.br), { ...headers, 'Content-Encoding': 'br', Vary: 'Accept-Encoding' });
    } else {
      send(res, 200, bufferOf(answer.body), { ...headers, Vary: 'Accept-Encoding' });
    }
  } else if (answer.kind === 'input') {
    sendSoap(res, 500, faultEnvelope('soap:Client', `${proname}: ${answer.message}`));
  } else if (answer.kind === 'failed') {
    console.error(`[soap] ${JSON.stringify(proname)} failed:`, answer.detail);
    sendSoap(res, 500, faultEnvelope('soap:Server', 'The procedure failed on the server.'));
  }
}

function sendSoap(res: ServerResponse, status: number, xml: string | Buffer): void {
  send(res, status, xml, { 'Content-Type': 'text/xml; charset=utf-8', 'Cache-Control': 'no-store' });
}

/**
 * Accepted tokens: the default one and the empty one (both without a user) and issued ones
 * that have not expired.
 */
function tokenOwner(app: App, token: string): { accepted: boolean; userid?: string } {
  if (token === app.settings.defaultToken || token === '') return { accepted: true };
  const row = app.findToken.get(token, localNow(Date.now() - Number(app.settings.tokenHours) * 3_600_000));
  return row ? { accepted: true, userid: row.userid } : { accepted: false };
}

async function handleSoap(req: IncomingMessage, res: ServerResponse, app: App): Promise<void> {
  // No cross-origin permission: the module is served from this origin, and no other page in
  // the same browser may call the procedures.
  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  let xml: string;
  try {
    xml = (await readBody(req, SOAP_BODY_LIMIT)).toString('utf8').replace(/^\uFEFF/, '');
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    refuseRest(req, res);
    sendSoap(res, err.status, faultEnvelope('soap:Client', 'The request is too large.'));
    return;
  }

  let call;
  try {
    call = parseSoapCall(xml);
  } catch (err) {
    if (!(err instanceof SoapRequestError)) throw err;
    sendSoap(res, 500, faultEnvelope('soap:Client', err.message));
    return;
  }
  if (!digestsMatch(call, app.settings.productCode, app.settings.defaultToken)) {
    sendSoap(res, 200, resultEnvelope(answerJson({ result: -12 })));
    return;
  }
  const owner = tokenOwner(app, call.token);
  if (!owner.accepted) {
    sendSoap(res, 200, resultEnvelope(answerJson({ result: 5 })));
    return;
  }
  const procedure = procedures.get(call.proname);
  if (!procedure) {
    sendSoap(res, 500, faultEnvelope('soap:Client', `Unknown procedure: ${call.proname}`));
    return;
  }
  // The one place where a call without a user's token is let through, or not.
  if (owner.userid === undefined && !isTokenless(call.proname)) {
    sendSoap(res, 200, resultEnvelope(answerJson({ result: 5 })));
    return;
  }

  const started = performance.now();
  if (app.pool) {
    // A client that goes away before its answer frees what its read would take.
    const left = new AbortController();
    res.once('close', () => {
      if (!res.writableFinished) left.abort();
    });
    const answer = await app.pool.run(
      { proname: call.proname, values: call.values, token: call.token, userid: owner.userid },
      left.signal,
    );
    if (answer?.kind === 'gone') return;
    if (answer) {
      sendPooled(req, res, call.proname, answer);
      if (app.debug) {
        console.debug(
          `[soap] ${JSON.stringify(call.proname)} ${(performance.now() - started).toFixed(1)} ms`,
        );
      }
      return;
    }
    // No worker could take it (starting, or failed): the main connection answers.
  }
  try {
    const answer = await procedure({
      db: app.db,
      values: call.values,
      token: call.token,
      userid: owner.userid,
    });
    const ran = performance.now();
    const text = returnText(answer);
    const encoded = performance.now();
    const xml = answerEnvelope(text);
    // Stage timings for the browser's resource timing (same origin): no values, only durations.
    res.setHeader(
      'Server-Timing',
      `proc;dur=${(ran - started).toFixed(1)}, json;dur=${(encoded - ran).toFixed(1)}, xml;dur=${(performance.now() - encoded).toFixed(1)}`,
    );
    sendSoap(res, 200, xml);
  } catch (err) {
    if (err instanceof ProcedureInputError) {
      sendSoap(res, 500, faultEnvelope('soap:Client', `${call.proname}: ${err.message}`));
    } else {
      // The values carry passwords: only the name and the error are logged.
      console.error(
        `[soap] ${JSON.stringify(call.proname)} failed:`,
        err instanceof Error ? (err.stack ?? err.message) : err,
      );
      sendSoap(res, 500, faultEnvelope('soap:Server', 'The procedure failed on the server.'));
    }
  } finally {
    if (app.debug) {
      console.debug(`[soap] ${JSON.stringify(call.proname)} ${(performance.now() - started).toFixed(1)} ms`);
    }
  }
}

async function route(req: IncomingMessage, res: ServerResponse, app: App): Promise<void> {
  if (isOssHost(req.headers.host, app.settings)) {
    await handleOss(req, res, { dataDir: app.dataDir, settings: app.settings });
    return;
  }
  const path = (req.url ?? '/').split('?')[0];
  if (path === SOAP_PATH) {
    await handleSoap(req, res, app);
    return;
  }
  if (handlePreview(req, res)) return;
  if (await handleHostApi(req, res, app.db, app.loginThrottle)) return;
  await serveStatic(req, res, app.distDir);
}

/** The request failed because its client closed the connection before the body was in. */
function clientWentAway(req: IncomingMessage, err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return req.destroyed && (code === 'ECONNRESET' || (err instanceof Error && err.message === 'aborted'));
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const settings = opts.settings ?? loadServerSettings(process.env);
  const host = opts.host ?? '127.0.0.1';
  if (!(Number(settings.tokenHours) > 0)) throw new Error('tokenHours must be a positive number of hours');
  const db = new Database(opts.dbPath, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const app: App = {
    db,
    settings,
    dataDir: opts.dataDir,
    distDir: opts.distDir,
    debug: Boolean(process.env.HQ_SERVER_DEBUG),
    loginThrottle: new LoginThrottle(),
    findToken: db.prepare(
      `SELECT t.userid FROM app_token t JOIN app_user u ON u.userid = t.userid AND u.zt = 1
       WHERE t.token = ? AND t.qfsj >= ?`,
    ),
  };
  const workers = opts.workers ?? defaultPoolSize();
  if (workers > 0) app.pool = new ProcedurePool(opts.dbPath, workers);

  const server = createServer((req, res) => {
    route(req, res, app).catch((err: unknown) => {
      if (clientWentAway(req, err)) {
        // Not the server's fault, and common on a phone: one line, no stack.
        // The first step of the path only: a storage key below it may name a person's file.
        const first = (req.url ?? '/').split('?')[0].split('/')[1] ?? '';
        console.info(`[server] a client went away during its request (${req.method} /${first})`);
        res.destroy();
        return;
      }
      console.error('[server] request failed:', err instanceof Error ? (err.stack ?? err.message) : err);
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal server error');
    });
  });
  try {
    await listen(server, opts.port ?? 8212, host);
  } catch (err) {
    void app.pool?.close();
    db.close();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  let closing: Promise<void> | undefined;
  return {
    port,
    url: `http://${shownHost}:${port}`,
    db,
    workersStarted: () => app.pool?.started() ?? Promise.resolve(),
    poolStats: () => ({
      served: app.pool?.served ?? 0,
      waiting: app.pool?.waitingCount() ?? 0,
      dropped: app.pool?.dropped ?? 0,
      writers: app.pool?.writeProcedures() ?? [],
    }),
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((err) => {
          void (app.pool?.close() ?? Promise.resolve()).finally(() => {
            db.close();
            if (err) reject(err);
            else resolve();
          });
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
