/*
 * Exercises the local server over real HTTP: signed SOAP calls, malformed envelopes, login and
 * token lifetimes, then the login throttle on its own with a clock set by hand. The HTTP tests
 * share one server object, whose database they also reach into directly to read a logged row,
 * break a table or backdate a token. Failed logins count against a user id and address, so the
 * tests that provoke them are spread over different demo users and loopback addresses. A new test
 * that fails logins should pick its user with the same care.
 */
import { DOMParser } from '@xmldom/xmldom';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import {
  callProcedure,
  loginToken,
  postSoap,
  rawRequest,
  readReturn,
  soapEnvelope,
  setupTestServer,
  testSettings,
} from './test_support';
import { localNow, LOGIN_LIMITS, LoginThrottle } from './host_api';

/**
 * The url, port and db of this object are read only inside tests and helpers. The it.each tables
 * are evaluated while tests are collected, before any hook runs, so they are built from
 * testSettings and soapEnvelope alone.
 */
const server = setupTestServer();

/**
 * An element that is absent gives an empty string, so an answer that is no fault fails the
 * comparison with a readable difference instead of throwing here.
 */
function fault(xml: string): { code: string; message: string } {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  return {
    code: doc.getElementsByTagName('faultcode')[0]?.textContent ?? '',
    message: doc.getElementsByTagName('faultstring')[0]?.textContent ?? '',
  };
}

/** The status of a login sent from the loopback address `from`. */
function loginFrom(from: string, userid: string, password: string): Promise<number> {
  const body = JSON.stringify({ userid, password });
  // Node's http.request is used because it can bind the socket to a chosen local address, which
  // fetch has no option for. The server then sees `from` as the caller's address.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.port,
        localAddress: from,
        method: 'POST',
        path: '/host-api/login',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body is not needed, but it has to be consumed: without a reader the response never
        // reaches 'end' and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Returns the response whatever its status, since many callers expect a 401 or 429. Callers that
 * need a token read it from the JSON themselves.
 */
async function login(userid: string, password: string): Promise<Response> {
  return fetch(`${server.url}/host-api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userid, password }),
  });
}

/**
 * The one row the company lookup answers. Getting it back shows that a call passed both the digest
 * and the token check, as a refusal would be an object with a `result` code.
 */
const COMPANY = [{ gsmc: '澜柘大药房', company: '澜柘大药房' }];

describe('GetBi_Alldata digests and tokens', () => {
  it.each([
    ['no token given: the default token is sent and "null" digested', { token: null }],
    ['the default token given: digested as itself', { token: testSettings.defaultToken }],
    ['an empty token', { token: '' }],
  ])('runs the procedure for %s', async (_, opts) => {
    expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [], opts)).toEqual(COMPANY);
  });

  it('runs the procedure for a token issued by the login', async () => {
    const { token } = (await (await login('admin', testSettings.demoPassword)).json()) as { token: string };
    expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [], { token })).toEqual(COMPANY);
  });

  // Signed once with correct digests. The cases below that edit its text leave those digests as
  // they were, so they no longer match the content. The replacements depend on the exact element
  // text: a pattern that finds nothing would send the valid envelope.
  const valid = soapEnvelope('PRO_APP_GETSB', ['admin']);
  it.each([
    ['a wrong token1', soapEnvelope('PRO_APP_GETSB', ['admin'], { token1: '0'.repeat(32) })],
    ['a wrong md5', soapEnvelope('PRO_APP_GETSB', ['admin'], { md5: '0'.repeat(32) })],
    ['a value changed after signing', valid.replace('<values1>admin<', '<values1>qy001<')],
    [
      'a procedure name changed after signing',
      valid.replace('<proname>PRO_APP_GETSB<', '<proname>PRO_APP_HQGSMC<'),
    ],
    [
      'another product code',
      soapEnvelope('PRO_APP_HQGSMC', [], { settings: { ...testSettings, productCode: 'other20240101' } }),
    ],
    // Only the default token may stand for "null" in the digests.
    [
      'an empty token digested as "null"',
      soapEnvelope('PRO_APP_HQGSMC', []).replace(`<token>${testSettings.defaultToken}<`, '<token><'),
    ],
  ])('answers -12 for %s', async (_, body) => {
    // A refused digest is not a SOAP fault: it travels as an ordinary return value under status
    // 200, unlike the envelope errors further down, which answer 500.
    const answer = await postSoap(server.url, body);
    expect(answer.status).toBe(200);
    expect(readReturn(answer.xml)).toEqual({ result: -12 });
  });

  // The digests are computed over this very token, so they match and the call gets as far as the
  // token check, which has its own code, 5.
  it('answers 5 for a well-signed call with a token nobody issued', async () => {
    const answer = await callProcedure(server.url, 'PRO_APP_HQGSMC', [], {
      token: 'ABCDEF0123456789ABCDEF0123456789',
    });
    expect(answer).toEqual({ result: 5 });
  });

  // Both the md5 and the token are wrong here, so the code tells which check ran first: -12 means
  // the digests, 5 would mean the token.
  it('checks the digests before the token', async () => {
    const body = soapEnvelope('PRO_APP_HQGSMC', [], { token: 'NOT-ISSUED', md5: 'x' });
    expect(readReturn((await postSoap(server.url, body)).xml)).toEqual({ result: -12 });
  });
});

describe('GetBi_Alldata envelope', () => {
  // The lower-case name shows that names are matched by case. `constructor`, `__proto__` and
  // `toString` are inherited by ordinary objects, so a plain property lookup would find something
  // for them. The last name holds markup characters and must come back intact through the fault's
  // escaping.
  it.each(['PRO_APP_NOPE', 'pro_app_hqgsmc', 'constructor', '__proto__', 'toString', 'PRO_<b>&"x"'])(
    'answers a client fault for the unknown procedure %s',
    async (name) => {
      const answer = await postSoap(server.url, soapEnvelope(name, []));
      expect(answer.status).toBe(500);
      expect(fault(answer.xml)).toEqual({ code: 'soap:Client', message: `Unknown procedure: ${name}` });
    },
  );

  // In the last case the first of two values is cut out, leaving the second without its
  // predecessor. It has to be refused, not moved up into the first place.
  it.each([
    ['a body that is not XML', 'not xml at all'],
    ['a document type declaration', '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "b">]><x>&a;</x>'],
    ['another root element', '<Envelope><Body/></Envelope>'],
    ['no proname', soapEnvelope('PRO_APP_HQGSMC', []).replace('<proname>PRO_APP_HQGSMC</proname>', '')],
    ['a gap in the values', soapEnvelope('PRO_APP_GETSB', ['a', 'b']).replace(/<values1>a<\/values1>/, '')],
  ])('answers a client fault for %s', async (_, body) => {
    const answer = await postSoap(server.url, body);
    expect(answer.status).toBe(500);
    expect(fault(answer.xml).code).toBe('soap:Client');
  });

  // The texts cover markup characters, line breaks, tabs, both kinds of quotes, outer spaces and
  // the empty string. An XML parser turns a raw CR LF into a single LF, so the second text
  // survives only if its carriage return is sent escaped.
  it('hands values to the procedure exactly as the caller gave them', async () => {
    const texts = ['a<b>&c', '第一行\r\n第二行\n\t"引号" \'单引号\'', ' spaces  ', ''];
    const token = await loginToken(server.url, 'md001');
    for (const page of texts) {
      expect(
        await callProcedure(server.url, 'PRO_APP_APPLOG_01', ['md001', 'AA:BB', '86123', page], { token }),
      ).toEqual({ result: 1 });
      // The highest id is the row the call above has just written. This holds because the loop
      // waits for each call before reading.
      const row = server.db.prepare('SELECT ym FROM app_log ORDER BY id DESC LIMIT 1').get() as {
        ym: string;
      };
      expect(row.ym).toBe(page);
    }
  });

  it('sends the answer without raw line breaks, so that the client can clean it', async () => {
    const token = await loginToken(server.url, 'admin');
    const answer = await postSoap(server.url, soapEnvelope('pro_app_hqspxx', ['admin', '100001'], { token }));
    // Takes the text of the return element without readReturn, because the point is what is on the
    // wire before any decoding.
    const raw =
      new DOMParser().parseFromString(answer.xml, 'text/xml').getElementsByTagName('return')[0].textContent ??
      '';
    expect(raw).not.toMatch(/[\r\n\t]/);
    // After decoding, the line break is back in the value, so it was carried in escaped form and
    // not dropped.
    const [row] = readReturn(answer.xml) as { spxx: string }[];
    expect(row.spxx).toContain('\n【规格】');
  });

  // The envelope is well signed and its token valid, so only the number of values is at fault. The
  // message names the procedure and both counts.
  it('answers a client fault when a procedure gets too few values', async () => {
    const token = await loginToken(server.url, 'admin');
    const answer = await postSoap(server.url, soapEnvelope('pro_app_hqspxx', ['admin'], { token }));
    expect(answer.status).toBe(500);
    expect(fault(answer.xml)).toEqual({
      code: 'soap:Client',
      message: 'pro_app_hqspxx: expects 2 values, got 1',
    });
  });

  it('answers a generic server fault when a procedure fails, and logs no values', async () => {
    const token = await loginToken(server.url, 'md001');
    // Replaces console.error so that the expected failure stays out of the test output and its
    // arguments can be examined below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With its table renamed, the procedure's insert fails inside SQLite. The rename is undone in
    // the finally block, because other tests write to and read from app_log.
    server.db.exec('ALTER TABLE app_log RENAME TO app_log_away');
    try {
      const answer = await postSoap(
        server.url,
        soapEnvelope('PRO_APP_APPLOG_01', ['md001', 'mac', 'imei', 'secret-pw-42'], { token }),
      );
      expect(answer.status).toBe(500);
      expect(fault(answer.xml)).toEqual({
        code: 'soap:Server',
        message: 'The procedure failed on the server.',
      });
      // SQLite's own error text would name the table, so this shows that the text does not reach
      // the caller.
      expect(answer.xml).not.toContain('app_log');
      const logged = errors.mock.calls.flat().map(String).join(' ');
      expect(logged).toContain('PRO_APP_APPLOG_01');
      expect(logged).not.toContain('secret-pw-42');
    } finally {
      server.db.exec('ALTER TABLE app_log_away RENAME TO app_log');
      errors.mockRestore();
    }
  });

  // Node's fetch does not enforce the cross-origin rules, so the headers are checked directly. The
  // plain POST is still answered with 200; without an allow-origin header a browser keeps that
  // answer from the calling page.
  it('grants pages of another origin no permission to call', async () => {
    const preflight = await fetch(`${server.url}/soap/IBIServices`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.test', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(405);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const res = await fetch(`${server.url}/soap/IBIServices`, {
      method: 'POST',
      headers: { Origin: 'http://elsewhere.test' },
      body: soapEnvelope('PRO_APP_HQGSMC', []),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The header announces 64 MiB while no body byte is sent, so the 413 has to come from the
  // declared length alone.
  it('refuses a body over the size limit', async () => {
    const res = await rawRequest(server.port, {
      method: 'POST',
      path: '/soap/IBIServices',
      headers: { 'Content-Length': String(64 * 1024 * 1024) },
      body: '',
    });
    expect(res.status).toBe(413);
  });

  it.each(['/soap/IBIServices', '/host-api/login'])(
    'logs a client that goes away in the middle of its body to %s as one line, without a stack',
    async (path) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const infos = vi.spyOn(console, 'info').mockImplementation(() => {});
      try {
        for (let i = 0; i < 3; i++) {
          const socket = connect(server.port, '127.0.0.1');
          await new Promise((resolve) => socket.once('connect', resolve));
          // Announces 5000 bytes but sends only the 15 of the opening tag, which leaves the server
          // waiting for the rest.
          socket.write(
            `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/xml\r\nContent-Length: 5000\r\n\r\n<soap:Envelope>`,
          );
          // Gives the server time to read the headers and start on the body, so that the socket
          // closes during the request and not before it.
          await new Promise((resolve) => setTimeout(resolve, 50));
          socket.destroy();
        }
        // The server still answers, and has said what it will say of them.
        expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [])).toHaveLength(1);
        // A function, not a list, so that the poll below sees lines logged since its previous
        // look.
        const lines = () => [...errors.mock.calls, ...infos.mock.calls].map((c) => c.map(String).join(' '));
        // The lines may be logged after the sockets are gone, hence the polling: three broken SOAP
        // requests must give exactly three lines. For the login path no count is awaited; whatever
        // was logged must have the same form.
        if (path.startsWith('/soap')) await expect.poll(() => lines().length).toBe(3);
        expect(errors).not.toHaveBeenCalled();
        for (const line of lines()) {
          expect(line).not.toContain('\n');
          // The pattern allows a single path segment, so a request to /soap/IBIServices has to
          // appear as /soap.
          expect(line).toMatch(/^\[server\] a client went away during its request \(POST \/[\w-]+\)$/);
        }
      } finally {
        errors.mockRestore();
        infos.mockRestore();
      }
    },
  );
});

describe('demo login', () => {
  it('issues a fresh token with the user keys, which SOAP then accepts for that user', async () => {
    const first = await login('md001', testSettings.demoPassword);
    expect(first.status).toBe(200);
    const user = (await first.json()) as Record<string, string>;
    // Comparing the key list fixes the order as well as the names, and fails when a field is added
    // to the answer.
    expect(Object.keys(user)).toEqual([
      'userid',
      'username',
      'token',
      'mlqx',
      'qymc',
      'mac',
      'imei',
      'vtype',
      'dtqx',
    ]);
    expect(user).toMatchObject({ userid: 'md001', qymc: '澜柘大药房', mlqx: '0', vtype: '0', dtqx: '0' });
    expect(user.token).toMatch(/^[0-9A-F]{32}$/);
    expect(JSON.stringify(user)).not.toContain(testSettings.demoPassword);

    // A second login issues another token. The call below then uses the first one, which shows
    // that logging in again does not end an earlier session.
    const second = (await (await login('md001', testSettings.demoPassword)).json()) as { token: string };
    expect(second.token).not.toBe(user.token);

    const devices = (await callProcedure(server.url, 'PRO_APP_GETSB', ['md001'], {
      token: user.token,
    })) as unknown[];
    expect(devices.length).toBeGreaterThan(0);
  });

  it.each([
    ['a wrong password', { userid: 'md001', password: 'wrong' }],
    ['an unknown user', { userid: 'nobody', password: testSettings.demoPassword }],
    ['a password that is not text', { userid: 'md001', password: 123 }],
    ['no body fields', {}],
  ])('answers 401 for %s', async (_, body) => {
    // No content type is set, so fetch labels the text as text/plain, and the login has to read
    // the JSON regardless. All four cases expect the same answer, so it does not reveal whether
    // the user id exists.
    const res = await fetch(`${server.url}/host-api/login`, { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: '账号或密码错误' });
  });

  it('takes as long for an unknown user as for a wrong password', async () => {
    // Taken in turns, so a change in the machine's load falls on both alike.
    const times: Record<'wrong' | 'unknown', number[]> = { wrong: [], unknown: [] };
    const timed = async (kind: 'wrong' | 'unknown', userid: string, password: string) => {
      const t0 = performance.now();
      // The status is checked within the timing because a locked user would get 429, and that time
      // would say nothing about the password check.
      expect((await login(userid, password)).status).toBe(401);
      times[kind].push(performance.now() - t0);
    };
    // Three each: the login locks a user out after five failures.
    for (let i = 0; i < 3; i++) {
      await timed('wrong', 'qy001', 'not-the-password');
      await timed('unknown', 'no-such-user', testSettings.demoPassword);
    }
    // The fastest of each: load only adds time, so the minimum is closest to the work itself.
    const wrong = Math.min(...times.wrong);
    // For example, if the wrong password takes 60 ms, the unknown user must take more than 6 ms;
    // an answer at once would take about 2 ms.
    const unknown = Math.min(...times.unknown);
    // Both check a password hash (about equal on an idle machine); answering an unknown user at
    // once would take a thirtieth of it, and a loaded machine skews three rounds by far less.
    expect(unknown).toBeGreaterThan(wrong * 0.1);
  });

  it('refuses a user for a while after repeated failures, even with the right password', async () => {
    // The failure that reaches the limit is itself still answered 401; the lock shows from the
    // next attempt on, here one with the right password.
    for (let i = 0; i < LOGIN_LIMITS.perUser; i++) expect((await login('pq001', 'wrong')).status).toBe(401);
    const locked = await login('pq001', testSettings.demoPassword);
    expect(locked.status).toBe(429);
    expect(await locked.json()).toEqual({ error: '登录失败次数过多，请稍后再试' });
    // Another user can still log in, so the lock belongs to pq001 and not to everybody at this
    // address.
    expect((await login('md002', testSettings.demoPassword)).status).toBe(200);
  });

  it('counts failures per user id and address: made-up ids never lock a real user out, nor one address another', async () => {
    // Each of these is a loopback address of its own.
    for (let i = 0; i < LOGIN_LIMITS.unknownPerAddress + 2; i++) {
      expect(await loginFrom('127.0.0.2', `made-up-${i}`, 'guess')).toBe(401);
    }
    expect(await loginFrom('127.0.0.2', 'qy002', testSettings.demoPassword)).toBe(200);
    for (let i = 0; i < LOGIN_LIMITS.perUser; i++)
      expect(await loginFrom('127.0.0.3', 'admin', 'guess')).toBe(401);
    expect(await loginFrom('127.0.0.3', 'admin', testSettings.demoPassword)).toBe(429);
    expect(await loginFrom('127.0.0.4', 'admin', testSettings.demoPassword)).toBe(200);
  });

  it('answers code 5 for a token older than its lifetime, and accepts a younger one', async () => {
    // Gives the server's own time format for a moment some hours back, at 3,600,000 ms to the
    // hour.
    const stamp = (hoursAgo: number) => localNow(Date.now() - hoursAgo * 3_600_000);
    const hours = Number(testSettings.tokenHours);
    // The two ages lie 0.1 hours, or six minutes, on either side of the lifetime, which leaves
    // room for a slow test run.
    for (const [age, answer] of [
      [hours + 0.1, { result: 5 }],
      [hours - 0.1, [{ BZ: expect.any(String) }]],
    ] as const) {
      const { token } = (await (await login('dy001', testSettings.demoPassword)).json()) as { token: string };
      // Backdates the issue time of a token that was properly issued, so its age is the only thing
      // that differs between the two rounds.
      server.db.prepare('UPDATE app_token SET qfsj = ? WHERE token = ?').run(stamp(age), token);
      const devices = await callProcedure(server.url, 'PRO_APP_GETSB', ['dy001'], { token });
      // A list is cut to its first row, since the number of devices does not matter; a refusal is
      // an object and is compared whole.
      expect(Array.isArray(devices) ? devices.slice(0, 1) : devices).toEqual(answer);
    }
  });

  it('answers 401 for a body that is not JSON', async () => {
    const res = await fetch(`${server.url}/host-api/login`, { method: 'POST', body: '{userid' });
    expect(res.status).toBe(401);
  });

  it('lists the demo users without their password hashes', async () => {
    const res = await fetch(`${server.url}/host-api/users`);
    const users = (await res.json()) as Record<string, string>[];
    expect(users.map((u) => u.userid)).toEqual([
      'admin',
      'zb001',
      'qy001',
      'qy002',
      'qy003',
      'pq001',
      'md001',
      'md002',
      'dy001',
    ]);
    // An exact key list: a password hash, or any other column added to the answer, fails the test.
    for (const u of users) expect(Object.keys(u)).toEqual(['userid', 'username', 'role']);
  });
});

describe('login throttle', () => {
  // The throttle asks this function for the time, so changing `clock.now` moves time on without
  // waiting. Tests that pass a clock and leave it alone run at a standstill.
  const at = (clock: { now: number }) => new LoginThrottle(() => clock.now);

  it('locks a user id from one address only, longer with each failure, and lets the lock end', () => {
    const clock = { now: 0 };
    const throttle = at(clock);
    // The third argument of `fail` says whether the user id is a known one. One failure short of
    // the limit there is no lock yet.
    for (let i = 0; i < LOGIN_LIMITS.perUser - 1; i++) throttle.fail('u1', 'a1', true);
    expect(throttle.lockedFor('u1', 'a1')).toBe(0);
    throttle.fail('u1', 'a1', true);
    expect(throttle.lockedFor('u1', 'a1')).toBe(LOGIN_LIMITS.lockMs);
    expect(throttle.lockedFor('u1', 'a2')).toBe(0);
    expect(throttle.lockedFor('u2', 'a1')).toBe(0);
    // Each failure once a lock has ended doubles the next lock, up to the longest one.
    const locks: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Moves the clock to the exact end of the lock, where the remaining time must already be 0.
      // The single failure that follows then locks again at once.
      clock.now += throttle.lockedFor('u1', 'a1');
      expect(throttle.lockedFor('u1', 'a1')).toBe(0);
      throttle.fail('u1', 'a1', true);
      locks.push(throttle.lockedFor('u1', 'a1'));
    }
    // The first lock, of lockMs, was checked above, so this list begins at twice lockMs, then four
    // times, and so on up to maxLockMs. The eighth would be 256 times lockMs without the cap.
    expect(locks).toEqual(
      locks.map((_, i) => Math.min(LOGIN_LIMITS.lockMs * 2 ** (i + 1), LOGIN_LIMITS.maxLockMs)),
    );
    expect(locks.at(-1)).toBe(LOGIN_LIMITS.maxLockMs);
    // Long enough without a failure, the pair starts afresh.
    clock.now += LOGIN_LIMITS.forgetMs + 1;
    // Had the old failures still counted, this one would lock again; as the first of a new count
    // it does not.
    throttle.fail('u1', 'a1', true);
    expect(throttle.lockedFor('u1', 'a1')).toBe(0);
  });

  it('starts a user id afresh from an address after a correct login there', () => {
    const throttle = at({ now: 0 });
    for (let i = 0; i < LOGIN_LIMITS.perUser - 1; i++) throttle.fail('u1', 'a1', true);
    throttle.succeed('u1', 'a1');
    // Without the reset by `succeed`, this would be the failure that reaches the limit.
    throttle.fail('u1', 'a1', true);
    expect(throttle.lockedFor('u1', 'a1')).toBe(0);
  });

  it('slows the failures of an address after many unknown user ids, growing, and only there', () => {
    const clock = { now: 0 };
    const throttle = at(clock);
    for (let i = 0; i < LOGIN_LIMITS.unknownPerAddress; i++) {
      // Read before the failure is recorded, so the address is still at full speed until the limit
      // itself has been reached.
      expect(throttle.slowdownFor('a1')).toBe(0);
      throttle.fail(`made-up-${i}`, 'a1', false);
    }
    const slowdowns: number[] = [];
    for (let i = 0; i < 8; i++) {
      slowdowns.push(throttle.slowdownFor('a1'));
      throttle.fail(`made-up-more-${i}`, 'a1', false);
    }
    expect(slowdowns[0]).toBe(LOGIN_LIMITS.slowMs);
    // Equal to its own sorted copy, so the delay never shrinks from one failure to the next; it
    // may stay level once it reaches the maximum.
    expect(slowdowns).toEqual([...slowdowns].sort((a, b) => a - b));
    expect(slowdowns.at(-1)).toBe(LOGIN_LIMITS.maxSlowMs);
    // A known user's wrong passwords lock that user; they do not slow the address.
    for (let i = 0; i < 30; i++) throttle.fail('u1', 'a2', true);
    expect([throttle.slowdownFor('a2'), throttle.slowdownFor('a3')]).toEqual([0, 0]);
    // No made-up id is locked out, nor any real one, by the others' failures.
    expect(throttle.lockedFor('u9', 'a1')).toBe(0);
    // One millisecond past the window the address is no longer slowed, although no login from it
    // succeeded.
    clock.now += LOGIN_LIMITS.windowMs + 1;
    expect(throttle.slowdownFor('a1')).toBe(0);
  });

  it('keeps a bounded number of made-up ids, and no flood of them pushes out a real user’s lock', () => {
    const throttle = at({ now: 0 });
    // Both ids collect enough failures to be locked, so what happens to them in the flood differs
    // only because one is known and the other made up.
    for (let i = 0; i < LOGIN_LIMITS.perUser; i++) {
      throttle.fail('u1', 'a1', true);
      throttle.fail('made-up-first', 'a1', false);
    }
    for (let i = 0; i < 30_000; i++) throttle.fail(`made-up-${i}`, 'a1', false);
    expect(throttle.lockedFor('u1', 'a1')).toBe(LOGIN_LIMITS.lockMs);
    // The stalest made-up id went first; the newest still counts.
    expect(throttle.lockedFor('made-up-first', 'a1')).toBe(0);
    // This id failed once in the flood, and these failures bring it exactly to the limit. Had its
    // entry been dropped, the count would be one short and there would be no lock.
    for (let i = 0; i < LOGIN_LIMITS.perUser - 1; i++) throttle.fail('made-up-29999', 'a1', false);
    expect(throttle.lockedFor('made-up-29999', 'a1')).toBeGreaterThan(0);
  });
});
