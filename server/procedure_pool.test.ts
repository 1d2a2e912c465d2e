import { beforeAll, describe, expect, it } from 'vitest';
import { callProcedure, loginToken, postSoap, soapEnvelope, setupTestServer } from './test_support';

const server = setupTestServer();
let token: string;
const today = () => new Date().toISOString().slice(0, 10);

beforeAll(async () => {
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
    const [compressed, whole, refused] = await Promise.all([ask('gzip, br'), ask('gzip'), ask('br;q=0')]);
    expect(compressed.headers.get('content-encoding')).toBe('br');
    expect(compressed.headers.get('server-timing')).toMatch(/, br;dur=[\d.]+$/);
    const text = await compressed.text();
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
    await flash();
    const answers = await Promise.all([flash(), flash(), flash()]);
    expect(answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0]))).toBe(true);
    expect(server.poolStats().writers).not.toContain('PRO_APP_DZB_CPKB_XSSJ');
  });

  it('refuse bad input with the client fault, as before', async () => {
    const answer = await postSoap(
      server.url,
      soapEnvelope('PRO_APP_DZB_XSCX_01', ['admin', 'AND hwid in(1 OR 1=1)', today(), today(), '3', ''], {
        token,
      }),
    );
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
        await Promise.all(batch);
      }
    })();
    const names: string[] = [];
    for (let i = 0; i < 20; i++) {
      const name = `写入顺序-${String(i).padStart(2, '0')}.pdf`;
      names.push(name);
      const added = await callProcedure(
        server.url,
        'PRO_APP_DZB_CPKB_CKWJ',
        ['admin', '1', name, `http://files.example/${i}.pdf`],
        { token },
      );
      expect(added).toEqual({ result: 1 });
    }
    reading = false;
    await readLoop;
    expect((await Promise.all(reads)).every((r) => r !== undefined)).toBe(true);
    const listed = (await callProcedure(server.url, 'PRO_APP_DZB_CPKB_CKWJ', ['admin', '0'], { token })) as {
      ID: string;
      wjmc: string;
    }[];
    const mine = listed
      .filter((d) => d.wjmc.startsWith('写入顺序-'))
      .sort((a, b) => Number(a.ID) - Number(b.ID));
    expect(mine.map((d) => d.wjmc)).toEqual(names);
    const stats = server.poolStats();
    expect(stats.served).toBeGreaterThan(reads.length / 2);
    expect(stats.writers).toEqual(['PRO_APP_DZB_CPKB_CKWJ']);
  });
});
