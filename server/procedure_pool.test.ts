/*
 * Exercises the procedure pool from two sides: through a running test server, with SOAP calls that
 * share one login token, and directly, with a pool of four readers over the same sample database.
 * The server cases share one set of counters and one list of writing procedures, so what an
 * earlier case calls can change what a later one sees. The direct cases rely on costs learned
 * during setup, and tell scheduling from the order in which answers arrive.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayFromText, dayText } from './db/days';
import { defaultPoolSize, ProcedurePool, type PoolCall } from './procedure_pool';
import { callProcedure, loginToken, postSoap, soapEnvelope, setupTestServer } from './test_support';

const server = setupTestServer();
let token: string;
const today = () => new Date().toISOString().slice(0, 10);

beforeAll(async () => {
  // The pool hands calls back to the main thread until a reader is ready, so the cases wait for
  // the threads they are about.
  await server.workersStarted();
  token = await loginToken(server.url, 'admin');
});

const salesQuery = () =>
  callProcedure(server.url, 'PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100)', today(), today(), '3', ''], {
    token,
  });

describe('read procedures on worker threads', () => {
  it('answer as the main connection does, with stage timings', async () => {
    const answer = await postSoap(
      server.url,
      soapEnvelope('PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(100)', today(), today(), '3', ''], {
        token,
      }),
    );
    expect(answer.status).toBe(200);
    const rows = (await salesQuery()) as { spid: string }[];
    expect(rows.length).toBeGreaterThan(0);
    const res = await fetch(`${server.url}/soap/IBIServices`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8' },
      body: soapEnvelope('PRO_APP_HQGSMC', []),
    });
    // The pattern is anchored at the end, so a fourth br stage, as a compressed answer carries,
    // would fail it.
    expect(res.headers.get('server-timing')).toMatch(/^proc;dur=[\d.]+, json;dur=[\d.]+, xml;dur=[\d.]+$/);
  });

  it('send a large answer brotli-compressed to a client that asks for it, and whole to one that does not', async () => {
    const body = soapEnvelope(
      'PRO_APP_DZB_XSCX_01',
      ['admin', 'AND hwid in(100)', `${today().slice(0, 8)}01`, today(), '3', ''],
      { token },
    );
    const ask = (acceptEncoding: string) =>
      fetch(`${server.url}/soap/IBIServices`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8', 'Accept-Encoding': acceptEncoding },
        body,
      });
    // gzip alone gets the plain answer, and q=0 names br only to refuse it, so a mere search for
    // "br" in the header would fail here.
    const [compressed, whole, refused] = await Promise.all([ask('gzip, br'), ask('gzip'), ask('br;q=0')]);
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(compressed.headers.get('server-timing')).toMatch(/, br;dur=[\d.]+$/);
    const text = await compressed.text();
    // fetch has already decompressed the text, while content-length still gives the size sent, so
    // this compares compressed bytes with a quarter of the characters.
    expect(Number(compressed.headers.get('content-length'))).toBeLessThan(text.length / 4);
    for (const res of [whole, refused]) {
      expect(res.headers.get('content-encoding')).toBeNull();
      expect(res.headers.get('vary')).toBe('Accept-Encoding');
      expect(await res.text()).toBe(text);
    }
    // a one-row answer goes as it is
    const small = await fetch(`${server.url}/soap/IBIServices`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml; charset=utf-8', 'Accept-Encoding': 'br' },
      body: soapEnvelope('PRO_APP_HQGSMC', []),
    });
    expect(small.headers.get('content-encoding')).toBeNull();
  });

  it('take a report that keeps an unchanged choice for a read, so that calls at once share one run', async () => {
    const flash = () =>
      callProcedure(server.url, 'PRO_APP_DZB_CPKB_XSSJ', ['admin', today(), '1'], { token });
    // Run alone first, so that if this call changes the recorded choice, the three below find it
    // unchanged.
    await flash();
    const answers = await Promise.all([flash(), flash(), flash()]);
    expect(answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0]))).toBe(true);
    // A procedure in this list goes straight to the writer on each later call, and its reads no
    // longer share runs.
    expect(server.poolStats().writers).not.toContain('PRO_APP_DZB_CPKB_XSSJ');
  });

  it('refuse bad input with the client fault, as before', async () => {
    const answer = await postSoap(
      server.url,
      soapEnvelope('PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(1 OR 1=1)', today(), today(), '3', ''], {
        token,
      }),
    );
    // SOAP 1.1 sends faults with status 500 even when the caller is to blame; the fault code tells
    // the two apart.
    expect(answer.status).toBe(500);
    expect(answer.xml).toContain('soap:Client');
  });

  it('keeps every write, in the order sent, while reads run', async () => {
    let reading = true;
    const reads: Promise<unknown>[] = [];
    const readLoop = (async () => {
      while (reading) {
        const batch = [salesQuery(), callProcedure(server.url, 'PRO_APP_HQGSMC', [])];
        reads.push(...batch);
        // Waiting for each batch keeps the loop at two reads in flight and lets it see the flag
        // change.
        await Promise.all(batch);
      }
    })();
    const names: string[] = [];
    for (let i = 0; i < 20; i++) {
      const name = `写入顺序-${String(i).padStart(2, '0')}.pdf`;
      names.push(name);
      // Each add is awaited, so the order sent is certain. The first one goes to a reader, which
      // finds it writing; the rest go directly to the writer.
      const added = await callProcedure(
        server.url,
        'PRO_APP_DZB_CPKB_CKWJ',
        ['admin', '1', name, `http://files.example/${i}.pdf`],
        { token },
      );
      expect(added).toEqual({ result: 1 });
    }
    // Must come before the wait below, or the loop would never end.
    reading = false;
    await readLoop;
    expect((await Promise.all(reads)).every((r) => r !== undefined)).toBe(true);
    // Listing uses the same procedure as adding, so the pool by now runs it on the writer too.
    const listed = (await callProcedure(server.url, 'PRO_APP_DZB_CPKB_CKWJ', ['admin', '0'], { token })) as {
      ID: string;
      wjmc: string;
    }[];
    // The IDs are text, and as text "10" sorts before "9", hence the numeric comparison.
    const mine = listed
      .filter((d) => d.wjmc.startsWith('写入顺序-'))
      .sort((a, b) => Number(a.ID) - Number(b.ID));
    expect(mine.map((d) => d.wjmc)).toEqual(names);
    const stats = server.poolStats();
    expect(stats.served).toBeGreaterThan(reads.length / 2);
    // The list lasts as long as the pool, so a case added above that writes through another
    // procedure would change it.
    expect(stats.writers).toEqual(['PRO_APP_DZB_CPKB_CKWJ']);
  });
});

describe('clients that go away', () => {
  it('have their waiting reads dropped, and the server answers on', async () => {
    const end = today();
    const before = server.poolStats();
    const calls = Array.from({ length: 12 }, (_, i) => {
      const left = new AbortController();
      // A different first day for each call, 2001-01-04 for i = 3, makes twelve separate runs;
      // identical calls would share one.
      const from = dayText(dayFromText('2001-01-01') + i);
      // An aborted fetch rejects; the catch lets the wait for all twelve finish all the same.
      const sent = fetch(`${server.url}/soap/IBIServices`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: soapEnvelope('pro_app_xsdj_01', ['admin', from, end, '', 'AND MXHWID IN(100)', '', '', ''], {
          token,
        }),
        signal: left.signal,
      }).catch(() => undefined);
      return { left, sent };
    });
    // The chain's receipts take seconds each. All readers but the one kept for cheap calls take
    // one each; the others wait.
    const readers = defaultPoolSize();
    // Four readers leave 12 - 3 = 9 waiting; one or two leave 11. This counts on the procedure's
    // cost being unlearned here: such calls are medium, while calls learned as heavy are held to
    // fewer readers.
    const waiting = 12 - (readers === 1 ? 1 : readers - 1);
    // Aborting before the requests have reached the pool would leave nothing there to drop.
    await expect.poll(() => server.poolStats().waiting).toBe(waiting);
    for (const call of calls) call.left.abort();
    await Promise.all(calls.map((c) => c.sent));
    // At least, not exactly: a read already running may also be given up at its next step, and
    // counts as dropped too.
    await expect.poll(() => server.poolStats().dropped - before.dropped).toBeGreaterThanOrEqual(waiting);
    expect(server.poolStats().waiting).toBe(0);
    expect(await callProcedure(server.url, 'PRO_APP_HQGSMC', [])).toHaveLength(1);
  });
});

describe('the pool under heavy reports', () => {
  // A pool of its own with four readers, whatever the machine's size, over the test chain.
  let pool: ProcedurePool;
  let area: string;
  // Hides the function of the same name above: here it is the day stored in the database, not the
  // clock's.
  let today: string;

  beforeAll(async () => {
    // With four readers, the first takes only calls learned to take under 50 ms, and heavy ones
    // may hold two of the other three.
    pool = new ProcedurePool(join(server.dir, 'sample.db'), 4);
    await pool.started();
    area = server.db
      .prepare('SELECT hwid FROM org WHERE mdlx = 1 ORDER BY hwbh LIMIT 1')
      .pluck()
      .get() as string;
    today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
    // What the pool learns of each kind of call.
    await pool.run(lookup());
    // The cost is also kept under the procedure's name alone, so receipts with other first days
    // count as known. An unlearned lookup would be medium and barred from the first reader.
    await pool.run(receipts('admin', 0));
  });

  afterAll(async () => {
    await pool.close();
  });

  // Without a userid it queues under the empty user, apart from the users below.
  const lookup = (): PoolCall => ({ proname: 'PRO_APP_HQGSMC', values: [], token: '' });
  /** An area's receipts over all the chain's days, each `n` a day apart, so that none share a run. */
  const receipts = (userid: string, n: number): PoolCall => ({
    proname: 'pro_app_xsdj_01',
    values: [userid, dayText(dayFromText('2000-01-01') + n), today, '', `AND MXHWID IN(${area})`, '', '', ''],
    token: 't',
    userid,
  });

  /** Runs the calls at once and gives their names in the order their answers came. */
  async function finishing(calls: [string, PoolCall, AbortSignal?][]): Promise<string[]> {
    const order: string[] = [];
    await Promise.all(
      calls.map(([name, call, gone]) =>
        pool.run(call, gone).then((answer) => {
          // The signal is read when the answer comes, not when the call is made, so a call aborted
          // in between is expected to be gone.
          expect(answer?.kind, name).toBe(gone?.aborted ? 'gone' : 'ok');
          order.push(name);
        }),
      ),
    );
    return order;
  }

  it('answers a cheap call before the dear ones in flight, however many they are', async () => {
    const heavy = Array.from(
      { length: 8 },
      (_, i) => [`receipts ${i}`, receipts('admin', i + 1)] as [string, PoolCall],
    );
    // The lookup is handed in last, yet the first reader is still free for it, since receipts may
    // not use that one.
    const order = await finishing([...heavy, ['lookup', lookup()]]);
    expect(order[0]).toBe('lookup');
  });

  it('takes waiting calls by turns per user, not only in arrival order', async () => {
    const many = Array.from(
      { length: 12 },
      (_, i) => [`admin ${i}`, receipts('admin', 20 + i)] as [string, PoolCall],
    );
    const few = [0, 1].map((i) => [`zb001 ${i}`, receipts('zb001', 40 + i)] as [string, PoolCall]);
    const order = await finishing([...many, ...few]);
    // By arrival, both would come last; by turns, each comes after one more of the other user's.
    const after = order.slice(order.lastIndexOf('zb001 1') + 1);
    // With two receipts running at a time, admin 0 and 1 start first, then admin 2, zb001 0, admin
    // 3 and zb001 1, which leaves eight admin calls to start later. Four allows for runs that
    // finish out of order.
    expect(after.filter((name) => name.startsWith('admin')).length).toBeGreaterThanOrEqual(4);
  });

  it('drops the waiting calls whose clients went away, and runs a shared one while a client waits', async () => {
    // Both counters run over the pool's whole life, so the case compares differences.
    const served = pool.served;
    const dropped = pool.dropped;
    const controllers = Array.from({ length: 8 }, () => new AbortController());
    const shared = receipts('admin', 70);
    const calls: [string, PoolCall, AbortSignal?][] = controllers.map((c, i) => [
      `receipts ${i}`,
      receipts('admin', 60 + i),
      c.signal,
    ]);
    // Two clients of one run: one goes away, the other still gets the answer.
    const leaving = new AbortController();
    // Same values and user, so both join one run with two clients; when one leaves, the count
    // falls to one and the run goes on.
    calls.push(['shared, left', shared, leaving.signal], ['shared, kept', shared]);
    const done = finishing(calls);
    // Three readers take the first three; the rest wait, and their clients go.
    for (const c of controllers.slice(3)) c.abort();
    leaving.abort();
    await done;
    // Calls 3 to 7 are dropped, which makes five. The client that left the shared run adds
    // nothing, as its run was not given up.
    expect(pool.dropped - dropped).toBe(5);
    // The three calls kept and the shared run, which counts once for its two clients.
    expect(pool.served - served).toBe(4);
  });
});
