// The host's demo login against the local server. A native host logs in the
// same way and leaves the user's keys in the preferences the module reads.
import { JqNetXmlService } from '../src/jq/net/jq_net_xml_service';

/** The keys the login answers and the host writes; logout removes them. */
export const LOGIN_KEYS = [
  'userid',
  'username',
  'token',
  'mlqx',
  'qymc',
  'mac',
  'imei',
  'vtype',
  'dtqx',
] as const;

export interface DemoUser {
  userid: string;
  username: string;
  role: string;
}

export interface LoggedInUser {
  userid: string;
  username?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

async function errorText(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { error?: unknown };
    if (typeof body.error === 'string' && body.error !== '') return body.error;
  } catch {
    // not JSON: fall back to the status
  }
  return `登录失败（HTTP ${res.status}）`;
}

export async function fetchDemoUsers(base = ''): Promise<DemoUser[]> {
  const res = await fetch(`${base}/host-api/users`);
  if (!res.ok) throw new Error(`演示用户读取失败（HTTP ${res.status}）`);
  const rows = (await res.json()) as unknown;
  if (!Array.isArray(rows)) throw new Error('演示用户读取失败：格式不对');
  return rows.map((r: Record<string, unknown>) => ({
    userid: text(r.userid),
    username: text(r.username),
    role: text(r.role),
  }));
}

/** The serving origin in the module's form: address with its scheme only when that is https. */
export function serverOf(origin: URL | Location): { weburl: string; webport: string } {
  const https = origin.protocol === 'https:';
  return {
    weburl: https ? `https://${origin.hostname}` : origin.hostname,
    webport: origin.port !== '' ? origin.port : https ? '443' : '80',
  };
}

/**
 * Logs in and writes the user's keys. The server address is written only when
 * the store holds none, so one chosen at first use (company QR code) stays.
 */
export async function login(
  userid: string,
  password: string,
  storage: Storage,
  origin: URL | Location,
  base = '',
): Promise<LoggedInUser> {
  const res = await fetch(`${base}/host-api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userid, password }),
  });
  if (!res.ok) throw new Error(await errorText(res));
  const keys = (await res.json()) as Record<string, unknown>;
  for (const key of LOGIN_KEYS) {
    const value = keys[key];
    if (value === undefined || value === null) storage.removeItem(key);
    else storage.setItem(key, text(value));
  }
  const server = serverOf(origin);
  if (storage.getItem('weburl') === null) storage.setItem('weburl', server.weburl);
  if (storage.getItem('webport') === null) storage.setItem('webport', server.webport);
  return currentUser(storage) ?? { userid };
}

export function logout(storage: Storage): void {
  for (const key of LOGIN_KEYS) storage.removeItem(key);
}

/** Forgets the server address, so the module's first-use configuration runs again. */
export function forgetServer(storage: Storage): void {
  storage.removeItem('weburl');
  storage.removeItem('webport');
}

export function currentUser(storage: Storage): LoggedInUser | undefined {
  const userid = storage.getItem('userid');
  if (userid === null || userid === '') return undefined;
  return { userid, username: storage.getItem('username') ?? undefined };
}

/**
 * The user's own organisation, as the native host passes it to a report page:
 * the first node of the organisations the user may see (the home organisation
 * heads that list). Undefined when the list is empty.
 */
export async function homeOrganisation(
  storage: Storage,
  origin: URL | Location,
): Promise<Record<string, unknown> | undefined> {
  const userid = storage.getItem('userid');
  if (userid === null || userid === '') return undefined;
  // Asked of the server the user logged in to, whatever server the module is pointed at.
  const { weburl, webport } = serverOf(origin);
  const answer = await JqNetXmlService.requestApi('pro_app_bi_user_01', [userid, '0'], {
    url: weburl,
    port: webport,
    token: storage.getItem('token') ?? '',
  });
  const rows = JSON.parse(answer.text) as unknown;
  if (!Array.isArray(rows) || rows.length === 0) return undefined;
  const first = rows[0] as unknown;
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>) : undefined;
}
