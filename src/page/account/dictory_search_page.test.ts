// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserConfig, usePreferencesStore } from '../../base/user_config';
import { MemoryPreferences } from '../../platform/preferences';
import { appSettings } from '../../settings';
import { closedPort, startStubServer, type StubServer } from '../../../test/support/stub_soap_server';
import { DictorySearchPage, SEARCH_HINT, type _DictorySearchPageState } from './dictory_search_page';

/**
 * One server serves all the tests, and its list of received requests is not cleared between them.
 * Tests therefore compare with an earlier count or look at the last entry.
 */
let stub: StubServer;
/**
 * Read when the module loads, before beforeEach overwrites the settings, so afterEach can put the
 * real defaults back.
 */
const saved = { server: appSettings.defaultServer, port: appSettings.defaultPort };

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());

beforeEach(async () => {
  UserConfig.resetForTests();
  // The user's own server is elsewhere: the dictionary must not go there.
  usePreferencesStore(
    new MemoryPreferences(
      new Map([
        ['userid', 'u1'],
        ['token', 'LOGINTOKEN'],
        ['weburl', '127.0.0.1'],
        ['webport', String(await closedPort())],
      ]),
    ),
  );
  // The defaults point at the stub while the stored user server points at a closed port, so an
  // answered request shows which of the two was used.
  appSettings.defaultServer = '127.0.0.1';
  appSettings.defaultPort = String(stub.port);
  // Sets an empty answer before each test, so that one test's rows or no-data reply cannot reach
  // the next.
  stub.answerReturn('[]');
});

afterEach(() => {
  appSettings.defaultServer = saved.server;
  appSettings.defaultPort = saved.port;
});

/**
 * Mounts the state with a redraw that does nothing. The arguments px 3 and areaid '9' differ from
 * the expected 0 and undefined, so reading them by mistake would show.
 */
function opened(): _DictorySearchPageState {
  const state = new DictorySearchPage({ px: 3, areaid: '9' }).getState();
  state._mount(() => {});
  state.initState();
  return state;
}

/**
 * Returns the text of the first such element, or undefined if there is none. The text is not
 * trimmed, so a single blank comes back as ' '.
 */
const element = (body: string, name: string) => body.match(new RegExp(`<${name}>([^<]*)</${name}>`))?.[1];

describe('DictorySearchPage', () => {
  it('asks nothing when it opens, and ignores the route arguments', () => {
    const before = stub.received.length;
    const state = opened();
    expect(state.snapshot.connectionState).toBe('none');
    expect(stub.received.length).toBe(before);
    expect([state.para.px, state.para.areaid]).toEqual([0, undefined]);
    expect(state.viewName).toBe('字典查询');
  });

  it('an empty search fails at once with the hint and sends nothing', async () => {
    const before = stub.received.length;
    await expect(opened().getData()).rejects.toThrow(SEARCH_HINT);
    expect(stub.received.length).toBe(before);
  });

  // A single blank is not the empty string, so it passes the guard; this pins down that the text
  // is not trimmed on the way.
  it('sends the text as typed to the default server, with the default token instead of the user’s', async () => {
    const state = opened();
    state.searchText = ' ';
    await expect(state.getData()).resolves.toEqual([]);
    const body = stub.received.at(-1)!.body;
    expect(element(body, 'proname')).toBe('pro_app_hqsjzd');
    expect(element(body, 'values1')).toBe(' ');
    expect(element(body, 'token')).toBe(appSettings.defaultToken);
    expect(body).not.toContain('LOGINTOKEN');
  });

  // The second entry has no 界面名称, so a missing key must not cost the row. The final toBe requires
  // the very array that getData returned, not an equal copy.
  it('keeps the entries of the answer as its rows', async () => {
    stub.answerReturn(
      JSON.stringify([
        { ID: '1', 指标名称: '毛利率', 说明: '毛利额 ÷ 销售额', 界面名称: '销售查询' },
        { ID: '2', 指标名称: '毛利额', 说明: '销售额 − 成本' },
      ]),
    );
    const state = opened();
    state.searchText = '毛利';
    const rows = await state.getData();
    expect(rows.map((r) => [r.id, r.zbmc, r.sm])).toEqual([
      ['1', '毛利率', '毛利额 ÷ 销售额'],
      ['2', '毛利额', '销售额 − 成本'],
    ]);
    expect(state.datas).toBe(rows);
  });

  // The server does answer here; the rejection comes from the reply's own result and carries its
  // message.
  it('a no-data answer fails with its message', async () => {
    stub.answerReturn('{"result":0}');
    const state = opened();
    state.searchText = '库存';
    await expect(state.getData()).rejects.toThrow('暂无数据');
  });
});
