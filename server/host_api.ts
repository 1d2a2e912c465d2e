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

/** Failures allowed within the window, per user id and per client address. */
export const LOGIN_LIMITS = { perUser: 5, perAddress: 20, windowMs: 5 * 60_000 } as const;

/**
 * Recent login failures by key ("u:<userid>", "a:<address>"). A key with as many failures
 * within the window as its limit is refused until the oldest of them leaves the window.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  private recent(key: string): number[] {
    const since = this.now() - LOGIN_LIMITS.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  locked(userid: string, address: string): boolean {
    return (
      this.recent(`u:${userid}`).length >= LOGIN_LIMITS.perUser ||
      this.recent(`a:${address}`).length >= LOGIN_LIMITS.perAddress
    );
  }

  fail(userid: string, address: string): void {
    for (const key of [`u:${userid}`, `a:${address}`]) {
      const list = this.recent(key);
      list.push(this.now());
      this.failures.set(key, list);
    }
    // Forget idle keys now and then, so that a stream of made-up user ids cannot grow the map.
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key);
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
  if (throttle.locked(userid, address)) {
    res.setHeader('Retry-After', String(LOGIN_LIMITS.windowMs / 1000));
    sendJson(res, 429, LOGIN_LOCKED);
    return;
  }
  const user = db
    .prepare('SELECT userid, username, pwd_hash, mlqx, vtype, dtqx FROM app_user WHERE userid = ? AND zt = 1')
    .get(userid) as UserRow | undefined;
  const matches = await verifyPassword(password, user?.pwd_hash ?? UNKNOWN_USER_HASH);
  if (!user || !matches) {
    throttle.fail(userid, address);
    sendJson(res, 401, LOGIN_FAILED);
    return;
  }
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
