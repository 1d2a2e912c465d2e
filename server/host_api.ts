import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readBody, refuseRest, send, sendJson } from './http_util';
import { hashPassword, verifyPassword } from './passwords';

// The development host's demo login against the sample users.

const LOGIN_FAILED = { error: '账号或密码错误' };
const LOGIN_LOCKED = { error: '登录失败次数过多，请稍后再试' };

// An unknown user is checked against this hash, so that it costs the same time as a wrong
// password and the answer's timing does not tell which user ids exist.
const UNKNOWN_USER_HASH = hashPassword(randomBytes(16).toString('hex'));

export const LOGIN_LIMITS = {
  /** Failures of one user id from one address before that pair is locked. */
  perUser: 5,
  /** The first lock; each failure after it doubles the next, up to `maxLockMs`. */
  lockMs: 30_000,
  maxLockMs: 15 * 60_000,
  /** A user id and address without a failure for this long start afresh. */
  forgetMs: 60 * 60_000,
  /** Failures with unknown user ids from one address within `windowMs` before failures slow down. */
  unknownPerAddress: 20,
  windowMs: 5 * 60_000,
  /** The first slowed failure waits this long, each further one twice as long, up to `maxSlowMs`. */
  slowMs: 250,
  maxSlowMs: 8_000,
} as const;

/**
 * Most made-up user ids and addresses kept; the stalest go first, so that made-up ids cannot grow
 * the maps. Real users' pairs are kept apart, so that no flood of made-up ids pushes out a lock.
 */
const MAX_KEYS = 10_000;

interface Failures {
  failures: number;
  last: number;
}

/**
 * Login failures. They count per user id and client address: one address's failures never lock
 * a user out of another address. A pair at its limit is locked, for longer with each failure, and
 * the lock ends. Made-up user ids lock the same way, so that a lock does not tell which ids exist.
 * Unknown user ids from one address slow down every failing login from that address (for the same
 * reason, not only the unknown ones); a correct login is never slowed.
 */
export class LoginThrottle {
  private readonly known = new Map<string, Failures>();
  private readonly madeUp = new Map<string, Failures>();
  private readonly unknown = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private failures(map: Map<string, Failures>, key: string): Failures | undefined {
    const entry = map.get(key);
    if (entry && this.now() - entry.last > LOGIN_LIMITS.forgetMs) {
      map.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Milliseconds left of the lock of `userid` from `address`; 0 when it may try. */
  lockedFor(userid: string, address: string): number {
    const key = `${address}\u0000${userid}`;
    const entry = this.failures(this.known, key) ?? this.failures(this.madeUp, key);
    if (!entry || entry.failures < LOGIN_LIMITS.perUser) return 0;
    const lock = Math.min(
      LOGIN_LIMITS.lockMs * 2 ** (entry.failures - LOGIN_LIMITS.perUser),
      LOGIN_LIMITS.maxLockMs,
    );
    return Math.max(0, entry.last + lock - this.now());
  }

  private recentUnknown(address: string): number[] {
    const since = this.now() - LOGIN_LIMITS.windowMs;
    const list = (this.unknown.get(address) ?? []).filter((t) => t > since);
    if (list.length === 0) this.unknown.delete(address);
    else this.unknown.set(address, list);
    return list;
  }

  /** How long a failing login from `address` waits before its answer. */
  slowdownFor(address: string): number {
    const over = this.recentUnknown(address).length - LOGIN_LIMITS.unknownPerAddress;
    return over < 0 ? 0 : Math.min(LOGIN_LIMITS.slowMs * 2 ** over, LOGIN_LIMITS.maxSlowMs);
  }

  /** A failed login; `known` when the user id names a user. */
  fail(userid: string, address: string, known: boolean): void {
    const key = `${address}\u0000${userid}`;
    const map = known ? this.known : this.madeUp;
    const entry = this.failures(map, key);
    // Re-inserted, so that the map's order is by the last failure.
    map.delete(key);
    map.set(key, { failures: (entry?.failures ?? 0) + 1, last: this.now() });
    if (!known) {
      const list = this.recentUnknown(address);
      list.push(this.now());
      this.unknown.delete(address);
      // Enough to count past the slowdown's longest wait.
      this.unknown.set(address, list.slice(-64));
    }
    for (const bounded of [this.madeUp, this.unknown] as Map<string, unknown>[]) {
      while (bounded.size > MAX_KEYS) bounded.delete(bounded.keys().next().value!);
    }
    // Real users are few; only an address flood could grow this, and stale pairs go first then.
    if (this.known.size > MAX_KEYS * 10) {
      for (const [k] of this.known)
        if (this.lockedFor(k.split('\u0000')[1], k.split('\u0000')[0]) === 0) this.known.delete(k);
    }
  }

  /** A correct login: that user id starts afresh from that address. */
  succeed(userid: string, address: string): void {
    this.known.delete(`${address}\u0000${userid}`);
  }
}

interface UserRow {
  userid: string;
  username: string;
  pwd_hash: string;
  mlqx: string;
  vtype: string;
  dtqx: string;
}

/** Local wall-clock time as tokens are stamped with, at `ms` (now by default). */
export function localNow(ms = Date.now()): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

async function login(
  req: IncomingMessage,
  res: ServerResponse,
  db: Database,
  throttle: LoginThrottle,
): Promise<void> {
  let input: unknown;
  try {
    input = JSON.parse((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch (err) {
    if (err instanceof HttpError) {
      refuseRest(req, res);
      sendJson(res, err.status, { error: err.message });
      return;
    }
    input = undefined;
  }
  const { userid, password } = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  if (typeof userid !== 'string' || typeof password !== 'string' || userid.length > 64) {
    sendJson(res, 401, LOGIN_FAILED);
    return;
  }
  const address = req.socket.remoteAddress ?? '';
  const locked = throttle.lockedFor(userid, address);
  if (locked > 0) {
    res.setHeader('Retry-After', String(Math.ceil(locked / 1000)));
    sendJson(res, 429, LOGIN_LOCKED);
    return;
  }
  const user = db
    .prepare('SELECT userid, username, pwd_hash, mlqx, vtype, dtqx FROM app_user WHERE userid = ? AND zt = 1')
    .get(userid) as UserRow | undefined;
  const matches = await verifyPassword(password, user?.pwd_hash ?? UNKNOWN_USER_HASH);
  if (!user || !matches) {
    const slowdown = throttle.slowdownFor(address);
    throttle.fail(userid, address, user !== undefined);
    if (slowdown > 0) await new Promise((r) => setTimeout(r, slowdown));
    sendJson(res, 401, LOGIN_FAILED);
    return;
  }
  throttle.succeed(userid, address);
  const token = randomBytes(16).toString('hex').toUpperCase();
  db.prepare('INSERT INTO app_token (token, userid, qfsj) VALUES (?, ?, ?)').run(
    token,
    user.userid,
    localNow(),
  );
  const device = db
    .prepare('SELECT mac, imei FROM user_device WHERE userid = ? AND sfxr = 1 ORDER BY id LIMIT 1')
    .get(user.userid) as { mac: string; imei: string } | undefined;
  const company = db.prepare('SELECT qymc FROM company WHERE id = 1').get() as { qymc: string } | undefined;
  sendJson(res, 200, {
    userid: user.userid,
    username: user.username,
    token,
    mlqx: user.mlqx,
    qymc: company?.qymc ?? '',
    mac: device?.mac ?? '',
    imei: device?.imei ?? '',
    vtype: user.vtype,
    dtqx: user.dtqx,
  });
}

function users(res: ServerResponse, db: Database): void {
  const rows = db.prepare('SELECT userid, username, role FROM app_user WHERE zt = 1 ORDER BY rowid').all();
  sendJson(res, 200, rows);
}

/**
 * The company QR code text that points a first use at this server: the address
 * and port the request came in on (never the client's Host header).
 */
function companyCode(req: IncomingMessage, res: ServerResponse): void {
  const address = (req.socket.localAddress ?? '').replace(/^::ffff:/, '');
  const port = req.socket.localPort;
  // The code's pieces are split at ":", so an IPv6 address cannot travel in it.
  if (address === '' || address.includes(':') || port === undefined) {
    sendJson(res, 503, { error: 'no company code for this address' });
    return;
  }
  send(res, 200, `服务器地址：${address}；端口：${port}`, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
}

/** Answers the /host-api/ routes; false when the path is none of them. */
export async function handleHostApi(
  req: IncomingMessage,
  res: ServerResponse,
  db: Database,
  throttle: LoginThrottle,
): Promise<boolean> {
  const path = (req.url ?? '/').split('?')[0];
  if (path === '/host-api/login') {
    if (req.method === 'POST') await login(req, res, db, throttle);
    else {
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { error: 'method not allowed' });
    }
    return true;
  }
  if (path === '/host-api/qrcode') {
    if (req.method === 'GET') companyCode(req, res);
    else {
      res.setHeader('Allow', 'GET');
      sendJson(res, 405, { error: 'method not allowed' });
    }
    return true;
  }
  if (path === '/host-api/users') {
    if (req.method === 'GET') users(res, db);
    else {
      res.setHeader('Allow', 'GET');
      sendJson(res, 405, { error: 'method not allowed' });
    }
    return true;
  }
  return false;
}
