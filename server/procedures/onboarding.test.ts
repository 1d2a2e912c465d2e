/*
 * Checks a keyword lookup, a list of version notes and a company-code route over real HTTP, with
 * one test server shared by the three suites. The first two go through the SOAP helpers, which
 * hand back parsed rows; the last sends raw requests so that it can set its own Host header and
 * read status and headers.
 */
import { describe, expect, it } from 'vitest';
import {
  callProcedure,
  loginToken,
  postSoap,
  rawRequest,
  soapEnvelope,
  setupTestServer,
} from '../test_support';
import { readCompanyCode } from '../../src/page/onboarding/ydy/company_code';

const server = setupTestServer();

type Entry = Record<string, string>;

describe('pro_app_hqsjzd', () => {
  it.each([
    ['an indicator name', '毛利', (e: Entry) => e.指标名称.includes('毛利')],
    ['a page name', '库存查询', (e: Entry) => e.界面名称 === '库存查询'],
  ])('finds the entries by %s, with the six dictionary keys', async (_, keyword, matches) => {
    const rows = (await callProcedure(server.url, 'pro_app_hqsjzd', [keyword])) as Entry[];
    // Two or more rows are needed, otherwise the uniqueness check on ID below would hold
    // trivially.
    expect(rows.length).toBeGreaterThan(1);
    for (const row of rows) {
      // The comparison covers order as well as names, so moving a column in the answer breaks this
      // test.
      expect(Object.keys(row)).toEqual(['ID', '指标名称', '说明', '所在模块', '界面名称', '时间维度']);
      expect(matches(row)).toBe(true);
      expect(row.说明).not.toBe('');
    }
    expect(new Set(rows.map((r) => r.ID)).size).toBe(rows.length);
  });

  it.each([
    ['a blank', ' '],
    ['an unknown word', '不存在的指标'],
    ['an empty text', ''],
  ])('answers no entries for %s', async (_, keyword) => {
    expect(await callProcedure(server.url, 'pro_app_hqsjzd', [keyword])).toEqual([]);
  });

  it('takes the keyword literally, not as a pattern', async () => {
    // In an SQL LIKE pattern a bare percent sign would match every entry, so an empty answer shows
    // that it was searched for as a character.
    expect(await callProcedure(server.url, 'pro_app_hqsjzd', ['%'])).toEqual([]);
  });

  it('refuses a call without its value as a client fault', async () => {
    const answer = await postSoap(server.url, soapEnvelope('pro_app_hqsjzd', []));
    // SOAP 1.1 sends faults with status 500 even when the caller is to blame; the fault code tells
    // the two cases apart.
    expect(answer.status).toBe(500);
    expect(answer.xml).toContain('soap:Client');
  });
});

describe('PRO_APP_GETGXNR', () => {
  it('answers the version notes, newest first, each note ending its own line', async () => {
    const token = await loginToken(server.url, 'md001');
    const rows = (await callProcedure(server.url, 'PRO_APP_GETGXNR', [], { token })) as Entry[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(['ID', 'Versions', 'Checkintime', 'Title', 'Up_Values', 'Bz']);
      expect(row.Up_Values.endsWith('\n')).toBe(true);
    }
    const times = rows.map((r) => r.Checkintime);
    // Sorting works on a copy because sort changes its array in place, which would make the
    // comparison hold trivially.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('GET /host-api/qrcode', () => {
  it("answers the company code of the server's own address and port, which the code rules read", async () => {
    // The Host header names another machine on purpose: the answer must come from the server's own
    // address, not from what the request claims.
    const res = await rawRequest(server.port, { path: '/host-api/qrcode', host: 'evil.example:1' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    const text = res.body.toString('utf8');
    expect(readCompanyCode(text)).toEqual({ url: '127.0.0.1', port: String(server.port) });
  });

  it('allows GET only', async () => {
    const res = await rawRequest(server.port, { method: 'POST', path: '/host-api/qrcode' });
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe('GET');
  });
});
