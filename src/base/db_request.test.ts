/*
 * Runs DbRequest and ApiXmlService against a local stub server that returns the answer a test sets
 * and lists the requests it received. Each test starts with new in-memory preferences pointing at
 * the stub, and moves a call elsewhere by writing to them. The tests compare how the two classes
 * report failures, and settle when a request sent early may stand in for the page's own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbRequest } from './db_request';
import { UserConfig, usePreferencesStore } from './user_config';
import { MemoryPreferences } from '../platform/preferences';
import { ApiXmlService } from '../http/apiservice/api_xml_service';
import { UserDefaults } from '../utils/user_defaults';
import { JqNetError } from '../jq/net/jq_net_xml_service';
import { closedPort, startStubServer, type StubServer } from '../../test/support/stub_soap_server';

let stub: StubServer;
let prefs: MemoryPreferences;

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());

beforeEach(() => {
  // The configuration is shared between tests, so it is reset before the new store is put in
  // place.
  UserConfig.resetForTests();
  prefs = new MemoryPreferences(
    new Map([
      ['userid', 'u9'],
      ['token', 'LOGINTOKEN'],
      ['weburl', '127.0.0.1'],
      ['webport', String(stub.port)],
    ]),
  );
  usePreferencesStore(prefs);
  stub.answerReturn('[]');
});

const api = () => ApiXmlService.create(new UserDefaults(prefs));
const lastBody = () => stub.received.at(-1)!.body;

describe('DbRequest', () => {
  it('sends the configured token to the configured server and decodes the rows', async () => {
    stub.answerReturn('[{"hwid":"1","hwmc":"一店"},{"hwid":"2","hwmc":"二店"}]');
    const res = await DbRequest.requestData('PRO_APP_T', ['u9']);
    expect(res.code).toBe(200);
    expect(res.data).toEqual([
      { hwid: '1', hwmc: '一店' },
      { hwid: '2', hwmc: '二店' },
    ]);
    expect(lastBody()).toContain('<token>LOGINTOKEN</token>');
  });

  // The second server gets the request only if the call reads webport again after it was written.
  it('reloads the configuration before each call, so a new address is used at once', async () => {
    const other = await startStubServer();
    try {
      await prefs.setString('webport', String(other.port));
      await DbRequest.requestData('PRO_APP_T', []);
      expect(other.received).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it('a given url without port uses the configured port', async () => {
    // This host name cannot be resolved, so a request that arrives proves the given url won, while
    // the port still came from webport.
    await prefs.setString('weburl', 'nowhere.invalid');
    const before = stub.received.length;
    await DbRequest.requestData('PRO_APP_T', [], { url: '127.0.0.1' });
    expect(stub.received.length).toBe(before + 1);
  });

  it.each([
    ['[]', 'list', 200, []],
    ['[]', 'single', 200, undefined],
    ['[{"a":1},{"a":2}]', 'single', 200, { a: 1 }],
    ['{"rows":[{"a":1}]}', 'list', 200, []],
    ['{"result":0}', 'list', 0, []],
    ['{"result":-10}', 'single', -10, {}],
  ])('answer %s as %s gives code %s and data %j', async (answer, variant, code, data) => {
    // Codes 0 and -10 come back as answers without rows instead of being thrown. An object in
    // place of a list has no rows either: {"rows":[{"a":1}]} gives code 200 and [].
    stub.answerReturn(answer);
    const res =
      variant === 'list' ? await DbRequest.requestData('P', []) : await DbRequest.requestData1('P', []);
    expect(res.code).toBe(code);
    expect(res.data).toEqual(data);
    // The message is the same even for the case that returns { a: 1 }, so callers must go by code
    // and data.
    expect(res.msg).toBe('暂无数据');
  });
});

describe('failure roads', () => {
  // In order: the case name, the step that causes the failure, the message expected from DbRequest
  // and the one expected from ApiXmlService.
  type Case = [string, () => Promise<void>, string | RegExp, string | RegExp];
  const cases: Case[] = [
    ['result code 5', async () => stub.answerReturn('{"result":5}'), '暂无数据', '用户验证失效，请重新登录'],
    ['result code 0', async () => stub.answerReturn('{"result":0}'), 'no failure', '暂无数据'],
    [
      'a stopped server',
      async () => prefs.setString('webport', String(await closedPort())),
      '暂无数据',
      /ECONNREFUSED/,
    ],
    ['HTTP 500', async () => stub.answerRaw(500, 'x'), '暂无数据', /500/],
  ];

  it.each(cases)('%s: DbRequest says %s, ApiXmlService %s', async (_n, arrange, dbMessage, apiMessage) => {
    await arrange();
    // Success is turned into the text 'no failure', which result code 0 needs because DbRequest
    // resolves there. For its other client errors DbRequest throws one common message and keeps
    // the original as the cause.
    const db = await DbRequest.requestData('P', []).then(
      () => 'no failure',
      (e: Error) => e.message,
    );
    expect(db).toBe(dbMessage);
    const err = await api()
      .requestXMLData('P', [])
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JqNetError);
    expect((err as JqNetError).message).toMatch(apiMessage);
  });

  it('parsing errors pass both unchanged', async () => {
    // A SyntaxError is not a JqNetError, so DbRequest rethrows it without its common message.
    stub.answerReturn('not json');
    await expect(DbRequest.requestData('P', [])).rejects.toBeInstanceOf(SyntaxError);
    await expect(api().requestXMLData('P', [])).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('ApiXmlService', () => {
  it('sends an empty token, and the company query goes to the given server', async () => {
    // The saved host is made unreachable, so the rows can only come from the address passed as
    // arguments. The saved token must stay out of the body too.
    await prefs.setString('weburl', 'nowhere.invalid');
    stub.answerReturn('[{"gsmc":"澜柘"}]');
    const rows = await api().queryGsmc(String(stub.port), '127.0.0.1');
    expect(rows).toEqual([{ gsmc: '澜柘' }]);
    expect(lastBody()).toContain('<token></token><proname>PRO_APP_HQGSMC</proname>');
  });

  it('typed queries send their values in argument order and refuse a non-list answer', async () => {
    // '1,2' travels as one value, not two; the elements are numbered from 1 in argument order.
    await api().queryHyyycx('1,2', '2024-01-01', '2024-01-31', '2024-02-01', '2024-02-29', 2);
    expect(lastBody()).toContain(
      '<values1>1,2</values1><values2>2024-01-01</values2><values3>2024-01-31</values3>' +
        '<values4>2024-02-01</values4><values5>2024-02-29</values5><values6>2</values6>',
    );
    stub.answerReturn('{"result":1}');
    await expect(api().queryTcfacx('s1', '1', 'd1', 'd2')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('a request sent ahead of its page', () => {
  // Builds the early request's values from the configuration. With userid 'u9' they equal the list
  // the page asks with below, which a match requires.
  const values = (config: UserConfig) => [config.userid ?? '', 'AND hwid in(100)'];
  // Filters by procedure name because the stub is shared, so its list may hold requests of other
  // tests.
  const sentTo = (server: StubServer, proname: string) =>
    server.received.filter((r) => r.body.includes(`<proname>${proname}</proname>`)).map((r) => r.body);

  it("is taken by the page's identical request instead of a second one", async () => {
    stub.answerReturn('[{"spid":"1"}]');
    DbRequest.requestEarly('PRO_APP_EARLY', values);
    // No wait is needed after requestEarly: the call itself awaits the pending early request
    // before comparing values and destination.
    const res = await DbRequest.requestData('PRO_APP_EARLY', ['u9', 'AND hwid in(100)']);
    expect(res.data).toEqual([{ spid: '1' }]);
    expect(sentTo(stub, 'PRO_APP_EARLY')).toHaveLength(1);
    // taken once: the next identical request asks again
    await DbRequest.requestData('PRO_APP_EARLY', ['u9', 'AND hwid in(100)']);
    expect(sentTo(stub, 'PRO_APP_EARLY')).toHaveLength(2);
  });

  it('is not taken by a request with other values, another token or another server', async () => {
    const other = await startStubServer();
    try {
      // Each case holds the values the page asks with, the change made after the early request
      // left, and the server that must receive the page's own request.
      const cases: [string[], () => Promise<void>, StubServer][] = [
        [['u9', 'AND hwid in(200)'], async () => {}, stub],
        [['u9', 'AND hwid in(100)'], () => prefs.setString('token', 'NEWTOKEN'), stub],
        [['u9', 'AND hwid in(100)'], () => prefs.setString('webport', String(other.port)), other],
      ];
      for (const [asked, change, server] of cases) {
        // The arrays are compared by identity, so each case gets its own index and procedure name;
        // PRO_APP_DIFF1 is the token case.
        const proname = `PRO_APP_DIFF${cases.findIndex((c) => c[0] === asked)}`;
        DbRequest.requestEarly(proname, values);
        // out with the configuration as it was; then it changes
        await new Promise((resolve) => setTimeout(resolve, 0));
        await change();
        await DbRequest.requestData(proname, asked);
        // the early one and the page's own, each where it was sent
        await expect.poll(() => sentTo(stub, proname).length + sentTo(other, proname).length).toBe(2);
        expect(sentTo(server, proname).some((body) => body.includes(`<values2>${asked[1]}</values2>`))).toBe(
          true,
        );
      }
      // The stub got two requests here: the early one with LOGINTOKEN and the page's own with the
      // new token.
      expect(
        sentTo(stub, 'PRO_APP_DIFF1').filter((body) => body.includes('<token>NEWTOKEN</token>')),
      ).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it("passes its failure on to the page that takes it, as the page's own would", async () => {
    // -3 is neither 0 nor -10, so it counts as a failure and not as an empty answer.
    stub.answerReturn('{"result":-3}');
    DbRequest.requestEarly('PRO_APP_FAILS', values);
    await expect(DbRequest.requestData('PRO_APP_FAILS', ['u9', 'AND hwid in(100)'])).rejects.toThrow(
      '暂无数据',
    );
    // One request shows that the page took the failed early answer and did not ask again.
    expect(sentTo(stub, 'PRO_APP_FAILS')).toHaveLength(1);
  });

  it('sends nothing when its values cannot be made', async () => {
    DbRequest.requestEarly('PRO_APP_NONE', () => {
      throw new Error('not digits');
    });
    // The throw leaves no early answer to take, so the single request counted below is the page's
    // own.
    await DbRequest.requestData('PRO_APP_NONE', ['u9']);
    expect(sentTo(stub, 'PRO_APP_NONE')).toHaveLength(1);
  });
});
