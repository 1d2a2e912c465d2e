// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  rawRequest,
  readReturn,
  soapEnvelope,
  startTestServer,
  testSettings,
  type TestServer,
} from '../../../server/test_support';
import { loginPreferences } from '../../../test/support/logged_in';
import { RequestModel } from '../../base/request_model';
import { CxhyglPageState, INVITATIONS_PROCEDURE } from './cxhygl_page';

// The page state against the local server over loopback.
let server: TestServer;
/**
 * Renewed before each test, unlike the server, the date and the store, which are read once for the
 * whole file.
 */
let token: string;
let today: string;
let store: string;

// The date and a store of promotion 50004 come from the server's own database, so the requests
// below match the data it holds.
beforeAll(async () => {
  server = await startTestServer();
  today = server.db.prepare("SELECT v FROM meta WHERE k = 'today'").pluck().get() as string;
  store = server.db
    .prepare("SELECT hwid FROM promotion_store WHERE cxid = '50004' LIMIT 1")
    .pluck()
    .get() as string;
});
afterAll(() => server.stop());

beforeEach(async () => {
  token = (await loginPreferences(server, 'admin')).getString('token')!;
});

/**
 * Mounts the state by hand, without rendering: `_mount` gets a redraw callback that does nothing,
 * and `initState` follows it. The caller has to await the state's futures before reading any data.
 */
function openState(): CxhyglPageState {
  const para = RequestModel.fromJson({
    areaname: '店',
    areaid: store,
    px: 0,
    mdlx: 0,
    date1: today,
    date2: today,
    dayType: 1,
  });
  const state = new CxhyglPageState(
    para,
    { cxid: '50004', ksrq: '2000-01-01', jsrq: '2100-01-01' },
    '家庭药箱焕新季',
  );
  state._mount(() => undefined);
  state.initState();
  return state;
}

/**
 * Asks the server directly, past the page state, so the expected figures don't depend on the code
 * under test. The values must stand in the same order as in `getYyData`; the '1' matches the
 * `dayType` set in `openState`.
 */
async function invitations(ksrq: string, jsrq: string): Promise<Record<string, string>[]> {
  const values = [`AND hwid in(${store})`, today, '50004', '1', ksrq, jsrq];
  const res = await rawRequest(server.port, {
    method: 'POST',
    path: '/soap/IBIServices',
    headers: { 'content-type': 'text/xml; charset=utf-8' },
    body: soapEnvelope(INVITATIONS_PROCEDURE, values, { settings: testSettings, token }),
  });
  return readReturn(res.body.toString()) as Record<string, string>[];
}

describe('members in a promotion', () => {
  it('reloads only the invitations for a new range, and shows the newest answer only', async () => {
    const state = openState();
    await state.future;
    await state.invitation.future;
    // Kept by reference. The `toBe` check at the end compares identity, so a reload would fail it
    // even if it brought equal rows.
    const rows = state.datas;
    const first = { ksrq: rows[0].ksrq, jsrq: rows[0].jsrq };
    expect(state.model2).toEqual(first);
    const [initial] = await invitations(first.ksrq!, first.jsrq!);
    expect(state.map2).toEqual({ hfrs: initial.HFRS, hflkrs: initial.HFLKRS });

    // Two ranges one after the other: whichever answer comes last, the second range's shows.
    const narrow = { ksrq: today, jsrq: today };
    // No await stands between the two choices, so the first request is still open when the second
    // range is set.
    state.chooseInvitation(first.ksrq!, today);
    const older = state.invitation.future;
    state.chooseInvitation(narrow.ksrq, narrow.jsrq);
    // `allSettled` waits for both requests and does not fail the test if the overtaken one
    // rejects.
    await Promise.allSettled([older, state.invitation.future]);
    const [expected] = await invitations(narrow.ksrq, narrow.jsrq);
    expect(state.map2).toEqual({ hfrs: expected.HFRS, hflkrs: expected.HFLKRS });
    expect(state.model2).toEqual(narrow);

    // The member types and the filter stay as they were.
    expect(state.datas).toBe(rows);
    expect([state.para.date1, state.para.date2]).toEqual([today, today]);
  });
});
