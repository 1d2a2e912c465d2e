// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '../../../base/service_registry';
import { UserConfig, usePreferencesStore } from '../../../base/user_config';
import { controllers } from '../../../base/controller/controller_registry';
import { ApiXmlService } from '../../../http/apiservice/api_xml_service';
import { bindNativeHost, type ArgumentMap } from '../../../platform/native_host';
import { MemoryPreferences } from '../../../platform/preferences';
import { closeAllSnackBars, openSnackBars } from '../../../platform/snack_bar';
import { UserDefaults } from '../../../utils/user_defaults';
import { startTestServer, type TestServer } from '../../../../server/test_support';
import { closedPort, startStubServer, type StubServer } from '../../../../test/support/stub_soap_server';
import {
  CODE_NOT_ANSWERED,
  CODE_NOT_RECOGNISED,
  CONNECTION_FAILED,
  SCAN_EVENT,
  SCAN_ROUTE,
  YdyLogic,
  type ConfirmAnswer,
} from './ydy_logic';

/**
 * Two servers share the work: this one answers the company query with a real name, while the stub
 * returns whatever a test sets and records the requests it receives.
 */
let server: TestServer;
let stub: StubServer;
let prefs: MemoryPreferences;
let host: ReturnType<typeof fakeHost>;

/** A host that records pushes, pops and events; the test decides what a pushed page closes with. */
function fakeHost() {
  const pushes: { name: string; args?: ArgumentMap }[] = [];
  const pops: (ArgumentMap | undefined)[] = [];
  const events: { name: string; data: ArgumentMap; stored: (string | undefined)[] }[] = [];
  // What the next push resolves with, standing for the result the scanner page closes with;
  // undefined until a test sets it.
  let nextResult: ArgumentMap | undefined;
  bindNativeHost({
    async push(name, args) {
      pushes.push({ name, args });
      return nextResult;
    },
    pushNamed() {},
    pop(result) {
      pops.push(result);
    },
    sendEvent(name, data) {
      // Reads the preferences at the moment of the event, so a test can prove they were written
      // before the host was told. A look afterwards could not show the order.
      events.push({ name, data, stored: [prefs.getString('weburl'), prefs.getString('webport')] });
    },
  });
  return {
    pushes,
    pops,
    events,
    closeScannerWith(result: ArgumentMap | undefined) {
      nextResult = result;
    },
  };
}

/** The first-use controller with the dialog answered by the test. */
class AnsweredLogic extends YdyLogic {
  readonly asked: string[] = [];
  answer: ConfirmAnswer = 1;

  /**
   * Answers at once and notes the company name, so no dialog is rendered and an empty list proves
   * that the user was never asked.
   */
  override askConfirm(company: string): Promise<ConfirmAnswer> {
    this.asked.push(company);
    return Promise.resolve(this.answer);
  }
}

function logic(): AnsweredLogic {
  // Registered under this class, which is the key the clean-up after each test looks it up by.
  const c = controllers.put(AnsweredLogic, () => new AnsweredLogic());
  c.onReady();
  return c;
}

const snackBars = () => openSnackBars().map((s) => ({ title: s.title, message: s.message }));
const code = (port: number | string, address = '127.0.0.1') => `服务器地址：${address}；端口：${port}`;

beforeAll(async () => {
  // Started once for the whole file, so the stub's list of requests grows from test to test.
  [server, stub] = await Promise.all([startTestServer(), startStubServer()]);
});
afterAll(async () => {
  // The optional calls keep the clean-up from throwing when a server never started.
  await Promise.all([server?.stop(), stub?.close()]);
});

beforeEach(() => {
  // The registry is emptied first, as the services registered below must be built on this test's
  // preferences and not on those of the test before.
  getIt.reset();
  UserConfig.resetForTests();
  // Old values are stored on purpose: a test that expects nothing to be saved can then see them
  // unchanged.
  prefs = new MemoryPreferences(
    new Map([
      ['weburl', 'old.example'],
      ['webport', '1'],
    ]),
  );
  usePreferencesStore(prefs);
  getIt.registerLazySingleton(UserDefaults, () => new UserDefaults(prefs));
  getIt.registerLazySingleton(ApiXmlService, () => ApiXmlService.create(getIt.get(UserDefaults)));
  host = fakeHost();
});

afterEach(() => {
  // A test may fail before it creates a controller, so there may be none to delete.
  const c = controllers.find(AnsweredLogic);
  if (c) controllers.delete(c);
  closeAllSnackBars();
});

describe('YdyLogic', () => {
  it('scans, asks the scanned server for its company, and on "去登录" stores, tells the host and closes', async () => {
    const c = logic();
    host.closeScannerWith({ data: code(server.port) });
    await c.scanCode();
    // scanCode does not wait for the handling of the scanned text, so its promise can resolve
    // before the server has answered. Closing the page is the last step, which makes it the one to
    // wait for.
    await expect.poll(() => host.pops.length).toBe(1);

    expect(host.pushes).toEqual([{ name: SCAN_ROUTE, args: {} }]);
    expect(c.asked).toEqual(['澜柘大药房']);
    const port = String(server.port);
    // Both preferences are written before the host hears of them.
    expect(host.events).toEqual([
      { name: SCAN_EVENT, data: { url: '127.0.0.1', port }, stored: ['127.0.0.1', port] },
    ]);
    // One pop without a result: the page hands its values over through the event, not through what
    // it closes with.
    expect(host.pops).toEqual([undefined]);
    expect(snackBars()).toEqual([]);
  });

  it('"取消" stores nothing, sends nothing and keeps the page; the scanned values stay in its state', async () => {
    const c = logic();
    c.answer = 0;
    await c.onScanned(code(server.port));
    expect(c.asked).toEqual(['澜柘大药房']);
    expect([prefs.getString('weburl'), prefs.getString('webport')]).toEqual(['old.example', '1']);
    expect(host.events).toEqual([]);
    expect(host.pops).toEqual([]);
    // Address and port enter the state before the server is asked, and the company before the
    // dialog opens; only the preferences wait for the answer.
    expect([c.state.url, c.state.port, c.state.company]).toEqual([
      '127.0.0.1',
      String(server.port),
      '澜柘大药房',
    ]);
  });

  it('a dialog left without an answer stores nothing', async () => {
    const c = logic();
    // Only the answer 1 goes on to store, so undefined ends the same way as 0.
    c.answer = undefined;
    await c.onScanned(code(server.port));
    expect(host.events).toEqual([]);
    expect(prefs.getString('weburl')).toBe('old.example');
  });

  it('a scanner closed without a result does nothing', async () => {
    const c = logic();
    // No result at all means the user went back, and it is dropped silently. An object whose data
    // is missing is different: it is read as an empty text and refused with a message, as the
    // table below shows.
    host.closeScannerWith(undefined);
    await c.scanCode();
    expect(snackBars()).toEqual([]);
    expect(c.asked).toEqual([]);
  });

  // The first two rows fail on shape: three parts, and an empty text. The last two have the right
  // shape but name no server, so they get the other message.
  it.each([
    ['a code of another shape', '地址：127.0.0.1；端口：8212；', CODE_NOT_RECOGNISED],
    ['a result without text', undefined, CODE_NOT_RECOGNISED],
    ['an empty address', '地址：；端口：8212', CODE_NOT_ANSWERED],
    ['the address null', '地址：NULL；端口：8212', CODE_NOT_ANSWERED],
  ])('refuses %s without asking any server', async (_, data, message) => {
    const c = logic();
    // The stub is shared by all tests, so the count is compared with its value before the scan and
    // not with zero.
    const before = stub.received.length;
    host.closeScannerWith({ data });
    await c.scanCode();
    await expect.poll(snackBars).toEqual([{ title: '提示', message }]);
    expect(stub.received.length).toBe(before);
    // Refused codes return before the state is filled, so the address is still at its initial
    // empty text.
    expect(c.state.url).toBe('');
    expect(host.events).toEqual([]);
  });

  it('a server that cannot be reached: the transport failure under the connection title', async () => {
    const c = logic();
    await c.onScanned(code(await closedPort()));
    const [bar] = snackBars();
    // This title is used for a JqNetError alone, so it shows which kind of failure was caught. The
    // message comes from the transport and is only checked for not being empty.
    expect(bar.title).toBe(CONNECTION_FAILED);
    expect(bar.message).not.toBe('');
    expect(c.asked).toEqual([]);
    expect(prefs.getString('weburl')).toBe('old.example');
  });

  it('a result code of the table: its message under the connection title', async () => {
    const c = logic();
    // The request itself succeeds here; the result code in the answer is what turns it into a
    // JqNetError with a message of its own.
    stub.answerReturn('{"result":5}');
    await c.onScanned(code(stub.port));
    expect(snackBars()).toEqual([{ title: CONNECTION_FAILED, message: '用户验证失效，请重新登录' }]);
  });

  // Only the first row counts, so the company "y" in a second row does not help. An empty list has
  // no first row, and 12 fails the check for a string. All of these end in the general message,
  // not under the connection title.
  it.each([
    ['not a list', '{"company":"x"}'],
    ['an empty list', '[]'],
    ['a first row without a company text', '[{"gsmc":"x"},{"company":"y"}]'],
    ['a company that is not a text', '[{"company":12}]'],
  ])('an answer that is %s: the QR code is doubted', async (_, answer) => {
    const c = logic();
    stub.answerReturn(answer);
    await c.onScanned(code(stub.port));
    expect(snackBars()).toEqual([{ title: '提示', message: CODE_NOT_ANSWERED }]);
    expect(c.asked).toEqual([]);
    expect(host.events).toEqual([]);
  });

  it('asks the company with the empty token, not the user’s', async () => {
    // A token is stored first, so the empty one in the request cannot simply come from there being
    // none.
    await prefs.setString('token', 'LOGINTOKEN');
    const c = logic();
    // Cancelling ends the flow after the question, as this test is about the request alone.
    c.answer = 0;
    stub.answerReturn('[{"company":"测试连锁"}]');
    await c.onScanned(code(stub.port));
    expect(c.asked).toEqual(['测试连锁']);
    // The last request received is this test's own; earlier ones belong to other tests.
    const body = stub.received.at(-1)!.body;
    expect(body).toContain('<proname>PRO_APP_HQGSMC</proname>');
    expect(body).toContain('<token></token>');
  });
});
