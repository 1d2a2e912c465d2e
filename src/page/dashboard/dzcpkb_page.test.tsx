// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { Dialog, reduceMotion, Toast, unstableSetRender } from 'antd-mobile';
import { startTestServer, type TestServer } from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { closedPort } from '../../../test/support/stub_soap_server';
import { MemoryPreferences } from '../../platform/preferences';
import { bindNativeHost, type ArgumentMap } from '../../platform/native_host';
import { JqDateUtil } from '../../jq/utils/jq_date_util';
import { CompletionBar } from './dzcpkb_cards';
import { DzcpkbPage, type DzcpkbPageState, TARGET_SAVE_FAILED } from './dzcpkb_page';

// Vitest hoists this call above the imports, so the page already gets the stub when it loads the
// animation library. The stub offers just loadAnimation and, on its result, destroy.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ destroy: () => undefined }) },
}));

// The page state against the local server over loopback, with a host that records pushes.
let server: TestServer;
/**
 * The current login. It is replaced before each test, and once within a test that changes user;
 * stopServer acts on whichever is current.
 */
let prefs: MemoryPreferences;
const pushed: { name: string; args?: ArgumentMap }[] = [];

beforeAll(async () => {
  reduceMotion();
  // antd-mobile draws dialogs and toasts in containers of their own. This tells it to use
  // createRoot for them and returns the function that removes them again.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
  server = await startTestServer();
  bindNativeHost({
    // Records the push and resolves at once with undefined, so the page state gets no result from
    // an opened page.
    push: async (name, args) => {
      pushed.push({ name, args });
      return undefined;
    },
    pushNamed: () => {},
    pop: () => {},
    sendEvent: () => {},
  });
});
afterAll(() => server.stop());

beforeEach(async () => {
  prefs = await loginPreferences(server, 'qy001');
  // Emptied in place, because the host bound above keeps pushing into this same array.
  pushed.length = 0;
});

afterEach(async () => {
  // Unmounts what a test rendered. Dialogs and toasts live outside those trees, so they are
  // cleared separately, inside act to let React finish the updates.
  cleanup();
  await act(async () => {
    Dialog.clear();
    Toast.clear();
  });
});

const yesterday = JqDateUtil.getYesterDay();
/**
 * Reads the user's organisation from the database on each call, so the expected id is not written
 * into the tests.
 */
const region = () => server.db.prepare("SELECT hwid FROM app_user WHERE userid = 'qy001'").pluck().get();

/**
 * Keeps the order the state needs: build it, start the load with initState, then wait for its
 * future. A failed load rejects here, so the tests of a failing or overtaken load build their
 * state by hand.
 */
async function openReport(args: ArgumentMap = {}): Promise<DzcpkbPageState> {
  const state = new DzcpkbPage(args).getState();
  state.initState();
  await state.future;
  return state;
}

/**
 * The server itself keeps running. The stored port is pointed at a closed one, so later requests
 * cannot connect; the login before the next test brings new preferences with it.
 */
async function stopServer(): Promise<void> {
  await prefs.setString('webport', String(await closedPort()));
}

describe('product flash report', () => {
  it("opens on yesterday with the server's organisation and basis, whatever the arguments say", async () => {
    // The arguments name another organisation, other levels and an old date; the expected values
    // come from the database and the answer instead.
    const state = await openReport({ areaid: '1001', areaname: '别处', px: 0, mdlx: 0, date1: '2024-03-15' });
    expect(state.para).toMatchObject({
      date1: yesterday,
      date2: yesterday,
      areaid: region(),
      areaname: state.kc?.HWMC,
      px: 2,
      mdlx: 2,
    });
    expect(state.bs).toBe('1');
    expect(state.xs).toMatchObject({ BS: '1', YRQ2: yesterday, NRQ2: yesterday });
  });

  it('opens the ranking and the sales query for a card period, with the organisation of the answer', async () => {
    const state = await openReport({ dayType: 2 });
    state.toDetail('dzmdph', { rq1: state.xs?.YRQ1, rq2: state.xs?.YRQ2 });
    state.toDetail('dzxscx', { rq1: state.xs?.NRQ1, rq2: state.xs?.NRQ2 });
    state.toDetail('dzkccx');
    // Both card periods end yesterday and start with its month or its year. If yesterday were
    // 2024-03-15, they would begin on 2024-03-01 and 2024-01-01.
    const month = `${yesterday.slice(0, 8)}01`;
    const year = `${yesterday.slice(0, 4)}-01-01`;
    // The part shared by the three pushes. dayType comes from the arguments and is passed on
    // unchanged.
    const org = { areaid: region(), areaname: state.kc?.HWMC, px: 2, mdlx: 2, dayType: 2 };
    expect(pushed).toEqual([
      { name: 'dzmdph', args: { ...org, date1: month, date2: yesterday, rq1: month, rq2: yesterday } },
      { name: 'dzxscx', args: { ...org, date1: year, date2: yesterday, rq1: year, rq2: yesterday } },
      { name: 'dzkccx', args: { ...org, date1: yesterday, date2: yesterday } },
    ]);
  });

  it('hands on a period date that the answer lacks as null', async () => {
    const state = await openReport();
    state.toDetail('dzmdph', { rq1: state.xs?.YRQ1 });
    // With no end date given, date2 is null too and does not fall back to the filter's own date.
    expect(pushed[0].args).toMatchObject({ rq1: state.xs?.YRQ1, rq2: null, date2: null });
    expect(pushed[0].args?.date1).toBe(state.xs?.YRQ1);
  });

  it('switches the basis with the sales request alone', async () => {
    const state = await openReport();
    const stock = state.kc;
    const amount = state.xs?.YXS;
    const other = state.bs === '1' ? '0' : '1';
    const hide = vi.spyOn(state, 'hideLoadingDialog');
    await state.onBasisChosen(other);
    expect(state.bs).toBe(other);
    expect(state.xs?.BS).toBe(other);
    expect(state.xs?.YXS).not.toBe(amount);
    // toBe compares identity: the same stock object is still there, so the switch did not replace
    // it.
    expect(state.kc).toBe(stock);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('saves a target that the sales record then shows, and keeps it on the server', async () => {
    prefs = await loginPreferences(server, 'qy003');
    const state = await openReport();
    // The basis decides which target is saved: on '0' the amount lands in cbmb and ssmb stays
    // null, as the query below shows.
    await state.onBasisChosen('0');
    const toast = vi.spyOn(state, 'showErrorToast');
    await state.saveTarget('11100');
    // 11100 / 10000 = 1.11, shown in units of 万.
    expect(state.xs?.XSMB).toBe('1.11万');
    expect(toast).not.toHaveBeenCalled();
    const kept = server.db
      .prepare(
        "SELECT cbmb, ssmb FROM sales_target_year WHERE hwid = (SELECT hwid FROM app_user WHERE userid = 'qy003')",
      )
      .get();
    expect(kept).toEqual({ cbmb: 11100, ssmb: null });

    // A new state has nothing left over from the first one, so what it shows must come from the
    // server.
    const next = await openReport();
    expect(next.bs).toBe('0');
    expect(next.xs?.XSMB).toBe('1.11万');
  });

  it('says so when the save is refused, and shows the figures fetched again', async () => {
    const state = await openReport();
    const toast = vi.spyOn(state, 'showErrorToast');
    const hide = vi.spyOn(state, 'hideLoadingDialog');
    const before = state.xs;
    await state.saveTarget('not a number');
    expect(toast).toHaveBeenCalledWith(TARGET_SAVE_FAILED);
    expect(hide).toHaveBeenCalledTimes(1);
    // A different object with the same target: the record was fetched again although the save had
    // failed.
    expect(state.xs).not.toBe(before);
    expect(state.xs?.XSMB).toBe(before?.XSMB);
  });

  it('closes the overlay and tells the failure when the server is gone, keeping what it shows', async () => {
    const state = await openReport();
    const before = state.xs;
    const toast = vi.spyOn(state, 'showErrorToast');
    const hide = vi.spyOn(state, 'hideLoadingDialog');
    // Comes after the first load, so there are figures to keep when the later requests fail.
    await stopServer();

    const basis = state.bs;
    await state.onBasisChosen(basis === '1' ? '0' : '1');
    expect(hide).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenLastCalledWith('暂无数据');
    // the figures are still those of the basis they came on, and so are the buttons
    expect(state.bs).toBe(basis);
    expect(state.xs).toBe(before);

    await state.saveTarget('50000');
    // The count covers both steps: one close for the basis switch and one for the save.
    expect(hide).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith(TARGET_SAVE_FAILED);
  });

  it('fails the load with the request class message, so the placeholder shows it', async () => {
    await stopServer();
    const state = new DzcpkbPage().getState();
    state.initState();
    await expect(state.future).rejects.toThrow('暂无数据');
    expect(state.kc).toBeUndefined();
  });

  it('a newer load wins over one still running', async () => {
    const state = new DzcpkbPage().getState();
    state.initState();
    // Held in a constant because setData puts the second load's promise into state.future. Both
    // are awaited, so the older load has also finished when the dates are checked.
    const first = state.future;
    state.para.date1 = '2024-03-15';
    state.setData();
    await Promise.all([first, state.future]);
    expect(state.xs?.YRQ2).toBe('2024-03-15');
    expect(state.kc?.YRQ2).toBe('2024-03-15');
  });
});

describe('completion bar', () => {
  // Outside 0 to 100 the two expectations part: the fill is limited, the label is not. An absent
  // rate counts as 0 for both.
  it.each([
    ['130', '100%', '130%'],
    ['-20', '0%', '-20%'],
    [undefined, '0%', '0%'],
    ['37.5', '37.5%', '37.5%'],
  ])('a rate of %s fills %s and reads %s', (wcl, width, label) => {
    const view = render(<CompletionBar wcl={wcl} />);
    expect(view.getByTestId('cpkb-completion-fill').style.width).toBe(width);
    expect(view.getByTestId('cpkb-completion').textContent).toBe(label);
  });
});
