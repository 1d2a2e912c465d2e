// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Dialog, reduceMotion, Toast, unstableSetRender } from 'antd-mobile';
import { loginToken, startTestServer, testSettings, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { DbRequest } from '../../base/db_request';
import { MemoryPreferences } from '../../platform/preferences';
import { bindNativeHost, type ArgumentMap } from '../../platform/native_host';
import { RequestModel } from '../../base/request_model';
import { AreaSelectPageState } from './area_select_page';
import { LIST_AREAS, LIST_CHAIN, LIST_RECENT, LIST_REGIONS, LIST_STORES } from './area_select_logic';
import { passwordProblem, XGMM_TEXTS, XgmmPageState } from './xgmm_page';
import { ZhaqPageState } from './zhaq_page';
import { StateHost } from '../../base/state/state_host';
import type { JqState } from '../../base/state/jq_state';

// The animation player needs a canvas, which happy-dom lacks; the placeholders only need its box.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

// Page states against the local server over loopback, with a recording host.
let server: TestServer;
/**
 * Replaced before each test. Tests switch the user, token or port by writing here, and the page
 * states pick the new values up.
 */
let prefs: MemoryPreferences;
/**
 * The host bridge is bound once and writes to these same two arrays, so they are emptied in place
 * between tests.
 */
const pushed: { name: string; args?: ArgumentMap }[] = [];
const popped: (ArgumentMap | undefined)[] = [];

// One server and its database serve every test in the file, so a test that changes stored data has
// to put it back for those after it.
beforeAll(async () => {
  // Turns off antd-mobile's animations, so that dialogs and toasts do not wait for transitions.
  reduceMotion();
  // React 19 needs a root for the imperative dialogs and toasts; the returned function unmounts
  // that root when the component is taken away.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
  server = await startTestServer();
  bindNativeHost({
    // Resolves at once, as if the opened page closed without a result, so code that awaits a push
    // does not hang.
    push: async (name, args) => {
      pushed.push({ name, args });
      return undefined;
    },
    pushNamed: () => {},
    pop: (result) => popped.push(result),
    sendEvent: () => {},
  });
});
afterAll(() => server.stop());

afterEach(async () => {
  // `cleanup` only unmounts what `render` mounted. Dialogs and toasts opened by calls have roots
  // of their own and must be cleared separately, or their texts would be found by the next test.
  cleanup();
  await act(async () => {
    Dialog.clear();
    Toast.clear();
  });
});

beforeEach(async () => {
  prefs = await loginPreferences(server, 'admin', { imei: '861111111111111' });
  pushed.length = 0;
  popped.length = 0;
});

/**
 * Drives the page state without rendering it: `initState` starts the request and stores it in
 * `future`, so the lists are filled only after the await.
 */
async function openPicker(args?: ArgumentMap): Promise<AreaSelectPageState> {
  const state = new AreaSelectPageState(args);
  state.initState();
  await state.future;
  return state;
}

const ids = (state: AreaSelectPageState, list: number) => state.lists[list].map((n) => n.hwid);

describe('organisation picker', () => {
  it("loads the user's organisations into the lists by type", async () => {
    const state = await openPicker({ type: -1 });
    expect(state._tablist).toEqual(['门店', '片区', '大区', '连锁', '最近访问']);
    expect(state.lists[LIST_CHAIN]).toHaveLength(1);
    expect(state.lists[LIST_REGIONS]).toHaveLength(3);
    expect(state.lists[LIST_AREAS]).toHaveLength(9);
    expect(state.lists[LIST_STORES].length).toBeGreaterThan(30);
    expect(state.lists[LIST_RECENT]).toEqual([]);
    // Entry 4 is false in single choice and true once `checks` is passed, as the multiple-choice
    // test below shows.
    expect(state.baseVisibles).toEqual({ 4: false });
  });

  it('lists closed stores after the toggle, with a new request, and keeps the search text', async () => {
    const state = await openPicker({ type: 0 });
    const open = state.lists[LIST_STORES].length;
    state.searchController.text = '店';
    // The toggle puts a new request into `future`, so the state is waiting again straight away.
    // The await below must read `future` after this call, or it would wait for the old request.
    state.setClosed(true);
    expect(state.snapshot.connectionState).toBe('waiting');
    await state.future;
    expect(state.closed).toBe(true);
    expect(state.lists[LIST_STORES].length).toBeGreaterThan(open);
    expect(state.lists[LIST_STORES].some((n) => n.hwbh === '已关闭')).toBe(true);
    expect(state.searchController.text).toBe('店');
  });

  it('filters only when the search runs', async () => {
    const state = await openPicker();
    const name = state.lists[LIST_STORES][3].hwmc!;
    // Setting the text alone leaves the lists as they were; `onSearch` applies it to all of them,
    // which is why the area list ends up empty.
    state.searchController.text = name;
    expect(state.lists[LIST_STORES].length).toBeGreaterThan(1);
    state.onSearch();
    expect(state.lists[LIST_STORES].map((n) => n.hwmc)).toEqual([name]);
    expect(state.lists[LIST_AREAS]).toEqual([]);
  });

  it('a single choice pops the node and puts it first in the recent list', async () => {
    const state = await openPicker();
    const [a, b, c] = state.lists[LIST_STORES];
    // The stored order is b, a, c. Choosing a must move it to the front without leaving a second
    // copy, giving a, b, c.
    await prefs.setString('arealist', JSON.stringify([b.toJson(), a.toJson(), c.toJson()]));
    state._navigatorPop([a.toJson()]);
    expect(popped).toEqual([{ data: [a.toJson()] }]);
    expect(JSON.parse(prefs.getString('arealist')!)).toEqual([a.toJson(), b.toJson(), c.toJson()]);

    // The next picker shows them on its recent tab.
    const next = await openPicker();
    expect(ids(next, LIST_RECENT)).toEqual([a.hwid, b.hwid, c.hwid]);
  });

  it('a multiple choice pops the ticked nodes of one list in list order', async () => {
    const state = await openPicker({ type: -1, checks: true });
    expect(state.baseVisibles).toEqual({ 4: true });
    const stores = state.lists[LIST_STORES];
    // Store 4 is ticked before store 1, yet the rows come out as 1, 4, since they are taken in
    // list order. Store 2 is ticked and unticked again, and the area tick stays out because only
    // the store list is filtered.
    state.onTick(stores[4], true);
    state.onTick(stores[1], true);
    state.onTick(state.lists[LIST_AREAS][0], true);
    state.onTick(stores[2], true);
    state.onTick(stores[2], false);
    const chosen = stores.filter((n) => n.isSelected).map((n) => n.toJson());
    expect(chosen.map((r) => r.hwid)).toEqual([stores[1].hwid, stores[4].hwid]);
    state._navigatorPop(chosen);
    expect(popped[0]).toEqual({ data: chosen });
    // The filter record takes both ids and names, and the last row's levels.
    const para = new RequestModel();
    para.setSelectData(popped[0]!.data as ArgumentMap[]);
    expect(para.areaid).toBe(`${stores[1].hwid},${stores[4].hwid}`);
    expect(para.px).toBe(0);
  });

  it('with a promotion lists its organisations', async () => {
    // Takes the first promotion in the database instead of a fixed id, so the test does not depend
    // on the seeded numbers.
    const cxid = server.db.prepare('SELECT cxid FROM promotion ORDER BY cxid').pluck().get() as string;
    const expected = server.db
      .prepare('SELECT hwid FROM promotion_store WHERE cxid = ? ORDER BY hwid')
      .pluck()
      .all(cxid);
    const state = await openPicker({ cxid });
    // Both sides are sorted by id, so this compares which stores are listed, not their order.
    expect(ids(state, LIST_STORES).sort()).toEqual(expected);
  });

  it('fails with the request class message when the server cannot be reached', async () => {
    // Points the request at a port where the test server does not listen. The rejection and the
    // error snapshot are both checked, since the page draws from the snapshot.
    await prefs.setString('webport', '1');
    const state = new AreaSelectPageState({});
    state.initState();
    await expect(state.future).rejects.toThrow('暂无数据');
    expect(state.snapshot.hasError).toBe(true);
  });
});

/** Shows a state as its page would, and waits until its request has settled. */
async function show<S extends JqState & { future?: Promise<unknown> }>(state: S): Promise<S> {
  render(<StateHost create={() => state} />);
  // Settling inside `act` lets React apply the updates before the test queries the screen.
  await act(async () => {
    // `future` is read after the render, and a state without a request passes straight through. A
    // failed request is swallowed here so that a test can look at the page's error view.
    await state.future?.catch(() => undefined);
  });
  return state;
}

describe('organisation picker on screen', () => {
  it('relabels the closed-store button when pressed and shows no tick column in single choice', async () => {
    const state = await show(new AreaSelectPageState({ type: 0 }));
    expect(screen.queryByText('全选')).toBeNull();
    fireEvent.click(screen.getByText('显示关闭门店'));
    // The click has replaced `future`, so this waits for the request that includes closed stores.
    await act(async () => {
      await state.future;
    });
    expect(screen.getByText('隐藏关闭门店')).toBeTruthy();
    expect(state.closed).toBe(true);
  });

  it('has no closed-store button with a promotion, nor on an empty list', async () => {
    const cxid = server.db.prepare('SELECT cxid FROM promotion ORDER BY cxid').pluck().get() as string;
    await show(new AreaSelectPageState({ type: 0, cxid }));
    expect(screen.queryByTestId('area-closed-toggle')).toBeNull();
    // Removes the first page before the second is shown; otherwise the queries would search both.
    cleanup();

    const state = await show(new AreaSelectPageState({ type: 0 }));
    fireEvent.change(screen.getByTestId('jq-search-input'), { target: { value: '没有这个名字' } });
    // typing alone does not filter
    expect(screen.getByTestId('area-closed-toggle')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('jq-search-button')));
    expect(screen.getByTestId('area-empty').textContent).toBe('暂无数据');
    expect(screen.queryByTestId('area-closed-toggle')).toBeNull();
    // The button depends on the shown list having rows, so a search without a match hides it as
    // well.
    expect(state.lists[LIST_STORES]).toEqual([]);
  });

  it('enables the confirm button only while a node of the shown list is ticked', async () => {
    const state = await show(new AreaSelectPageState({ type: -1, checks: true }));
    expect(screen.getByText('全选')).toBeTruthy();
    // Looks the button up on each call, so every check sees the element as last rendered.
    const confirm = () => screen.getByTestId('area-confirm') as HTMLButtonElement;
    expect(confirm().textContent).toBe('请勾选需要查询的机构');
    expect(confirm().disabled).toBe(true);
    // The store tab is the one shown, so a tick in the area list must not enable the button.
    await act(async () => state.onTick(state.lists[LIST_AREAS][0], true));
    expect(confirm().textContent).toBe('请勾选需要查询的机构');
    await act(async () => state.onTick(state.lists[LIST_STORES][0], true));
    expect(confirm().textContent).toBe('确定');
    expect(confirm().disabled).toBe(false);
  });
});

describe('password change', () => {
  // The checks run in order and the first failure wins: with three empty texts only the missing
  // old password is reported. Nothing is trimmed, so `b ` and `b` do not match and a single space
  // counts as a password. Undefined means the texts may be sent.
  it.each([
    ['', '', '', XGMM_TEXTS.noOld],
    ['a', '', 'b', XGMM_TEXTS.noNew],
    ['a', 'b', '', XGMM_TEXTS.noConfirm],
    ['a', 'b', 'c', XGMM_TEXTS.mismatch],
    ['a', 'b ', 'b', XGMM_TEXTS.mismatch],
    ['a', ' ', ' ', undefined],
  ])('old %j, new %j, confirmation %j: %s', (o, n, c, problem) => {
    expect(passwordProblem(o, n, c)).toBe(problem);
  });

  // Replaces the admin login with the given user and a token of that user, because the page
  // changes the password of whoever is logged in.
  async function openXgmm(userid: string): Promise<XgmmPageState> {
    await prefs.setString('userid', userid);
    await prefs.setString('token', await loginToken(server.url, userid));
    const state = new XgmmPageState(new RequestModel());
    state.initState();
    await state.future;
    return state;
  }

  // Leaving out `c` repeats the new password, so only tests about a mismatch need to pass it.
  function fill(state: XgmmPageState, o: string, n: string, c = n): void {
    state.oldController.text = o;
    state.newController.text = n;
    state.confirmController.text = c;
  }

  it('refuses a wrong old password with its toast and keeps the texts', async () => {
    const state = await openXgmm('qy002');
    const toast = vi.spyOn(state, 'showWarningToast');
    // The spy still calls the real method, so the refusal comes from the server while the
    // arguments are recorded.
    const sent = vi.spyOn(DbRequest, 'requestData1');
    fill(state, 'wrong', 'next-1');
    await state.changePwd();
    expect(toast).toHaveBeenCalledWith(XGMM_TEXTS.wrongOld);
    // The confirmation stays on the page; the device IMEI goes in its place.
    expect(sent.mock.calls).toEqual([['PRO_APP_XGMM', ['qy002', 'wrong', 'next-1', '861111111111111']]]);
    // `requestData1` belongs to the shared class and would stay spied on in later tests; the toast
    // spy sits on this one state only.
    sent.mockRestore();
    expect(state.oldController.text).toBe('wrong');
    expect(popped).toEqual([]);
  });

  it('sends nothing when a check fails', async () => {
    const state = await openXgmm('qy002');
    const toast = vi.spyOn(state, 'showWarningToast');
    // The stored hash is compared before and after, which shows that the server's data did not
    // change, beyond the toast having appeared.
    const before = server.db.prepare("SELECT pwd_hash FROM app_user WHERE userid = 'qy002'").pluck().get();
    fill(state, testSettings.demoPassword, 'next-1', 'next-2');
    await state.changePwd();
    expect(toast).toHaveBeenCalledWith(XGMM_TEXTS.mismatch);
    expect(server.db.prepare("SELECT pwd_hash FROM app_user WHERE userid = 'qy002'").pluck().get()).toBe(
      before,
    );
  });

  it('changes the password, forgets the texts and closes the page', async () => {
    const state = await openXgmm('qy002');
    fill(state, testSettings.demoPassword, 'next-1');
    // Not awaited yet: the page closes only after the dialog is confirmed, so the click has to
    // come between this call and the await.
    const change = state.changePwd();
    // The server hashes the new password (scrypt): longer than the default wait on a busy machine.
    await screen.findByText(XGMM_TEXTS.done, {}, { timeout: 10_000 });
    // The page stays until the dialog is closed.
    expect(popped).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await change;
    expect(popped).toEqual([undefined]);
    expect([state.oldController.text, state.newController.text, state.confirmController.text]).toEqual([
      '',
      '',
      '',
    ]);
    // and back
    const again = await openXgmm('qy002');
    // Sets the demo password again, because the database outlives this test and others log in with
    // the same user.
    fill(again, 'next-1', testSettings.demoPassword);
    const back = again.changePwd();
    // The server hashes the new password (scrypt): longer than the default wait on a busy machine.
    await screen.findByText(XGMM_TEXTS.done, {}, { timeout: 10_000 });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await back;
    // One pop for each of the two changes; the list is emptied only between tests.
    expect(popped).toHaveLength(2);
  });

  it('toggles one field between dots and characters', async () => {
    await prefs.setString('userid', 'qy002');
    await show(new XgmmPageState(new RequestModel()));
    expect(screen.getByTestId('xgmm-account').textContent).toBe('账号:qy002');
    const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
    expect(['xgmm-old', 'xgmm-new', 'xgmm-confirm'].map((id) => input(id).type)).toEqual([
      'password',
      'password',
      'password',
    ]);
    // Each field keeps its own visibility: after this click only the new password is readable, and
    // its button alone offers to hide it.
    fireEvent.click(screen.getByTestId('xgmm-new-toggle'));
    expect(input('xgmm-new').type).toBe('text');
    expect(
      ['xgmm-old-toggle', 'xgmm-new-toggle', 'xgmm-confirm-toggle'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(['显示', '隐藏', '显示']);
    // The label ends in a zero-width space, which trimming does not remove, so the text has to
    // contain it to match.
    expect(screen.getByText('原密码\u200B')).toBeTruthy();
    expect(screen.getByText('确认密码')).toBeTruthy();
  });

  it('shows the failure text when the server cannot be reached', async () => {
    const state = await openXgmm('qy002');
    // Changed after the page has opened, so that only the password request fails. It also shows
    // that the port is read when a request is made.
    await prefs.setString('webport', '1');
    const toast = vi.spyOn(state, 'showWarningToast');
    fill(state, 'a', 'b');
    await state.changePwd();
    expect(toast).toHaveBeenCalledWith('暂无数据');
  });
});

describe('account security', () => {
  // Both routes receive the whole filter record in its JSON form, not the record object itself.
  it.each([['xgmm'], ['dlsbck']])('opens %s with the filter record as its arguments', async (route) => {
    const para = RequestModel.fromJson({
      areaid: '12',
      areaname: '一店',
      px: 0,
      mdlx: 0,
      date1: '2024-03-01',
    });
    const state = new ZhaqPageState(para);
    await state.open(route);
    expect(pushed).toEqual([{ name: route, args: para.toJson() }]);
  });
});
