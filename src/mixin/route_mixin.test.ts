/*
 * Runs both mixins on one controller against a recording host, without a real page or native
 * container. A push stays pending until the test closes it, which lets a test look at the state
 * before and after the page's result arrives. Snack bars live in a list shared by the whole
 * module, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindNativeHost, type ArgumentMap, type NativeHostBridge } from '../platform/native_host';
import { closeAllSnackBars, isSnackBarOpen, openSnackBars } from '../platform/snack_bar';
import { RouteMixin } from './route_mixin';
import { SnackBarMixin } from './snack_bar_mixin';

class Base {}
/**
 * Both mixins sit on one class because a page uses them together: a bar shown by one must be
 * closed by the other's push.
 */
class Controller extends SnackBarMixin(RouteMixin(Base)) {}

/**
 * `snackBarOpen` is the state at the moment the push reached the host, and `close` ends the page
 * with its result.
 */
interface Push {
  name: string;
  args: ArgumentMap | undefined;
  snackBarOpen: boolean;
  close(result?: ArgumentMap): void;
}

/** A host that records what reaches it and lets the test close pushed pages. */
function fakeHost() {
  const pushes: Push[] = [];
  const pops: Array<ArgumentMap | undefined> = [];
  const bridge: NativeHostBridge = {
    push(name, args) {
      return new Promise((resolve) => {
        // The promise's own `resolve` serves as `close`, so the caller goes on waiting until the
        // test calls it. Reading the snack bar state here, not later, is what proves the order of
        // closing and pushing.
        pushes.push({ name, args, snackBarOpen: isSnackBarOpen(), close: resolve });
      });
    },
    pushNamed() {},
    pop(result) {
      pops.push(result);
    },
    sendEvent() {},
  };
  bindNativeHost(bridge);
  return { pushes, pops };
}

afterEach(() => closeAllSnackBars());

describe('RouteMixin', () => {
  it('closes a showing snack bar before it pushes', async () => {
    const host = fakeHost();
    const controller = new Controller();
    controller.showSnackBar('扫码失败');
    expect(isSnackBarOpen()).toBe(true);

    const opened = controller.pushNewPage('/csan', {});
    // The push is already recorded without an await, because everything up to the host call runs
    // synchronously.
    expect(host.pushes[0]).toMatchObject({ name: '/csan', snackBarOpen: false });
    host.pushes[0].close();
    await opened;
  });

  it('passes a copy of the argument map', async () => {
    const host = fakeHost();
    const args: ArgumentMap = { type: -1, checks: true };
    const opened = new Controller().pushNewPage('xzjg', args);

    const passed = host.pushes[0].args;
    expect(passed).toEqual({ type: -1, checks: true });
    expect(passed).not.toBe(args);
    // Changing the caller's map after the call must not reach the opened page: `type` stays -1
    // there although it is 0 here.
    args.type = 0;
    expect(passed?.type).toBe(-1);
    host.pushes[0].close();
    await opened;
  });

  it.each([
    ['the map the page popped with', { data: 'https://bi.example.cn:8212' }],
    ['nothing when the page closed without a result', undefined],
  ])('hands the callback %s', async (_case, result) => {
    const host = fakeHost();
    const received: Array<ArgumentMap | undefined> = [];
    const opened = new Controller().pushNewPage('/csan', {}, (r) => received.push(r));
    // The callback must not run while the page is still open.
    expect(received).toEqual([]);
    host.pushes[0].close(result);
    await opened;
    expect(received).toEqual([result]);
  });

  it('drops the result when no callback was given', async () => {
    const host = fakeHost();
    const opened = new Controller().pushNewPage('/csan', {});
    host.pushes[0].close({ data: 'x' });
    await expect(opened).resolves.toBeUndefined();
  });

  it('pops without a result, or with the given map', () => {
    const host = fakeHost();
    const controller = new Controller();
    controller.popPage();
    controller.popPage({ arguments: { data: '123' } });
    // A pop without options still reaches the host, with undefined as its result.
    expect(host.pops).toEqual([undefined, { data: '123' }]);
  });
});

describe('SnackBarMixin', () => {
  it('shows the title above the message in red and white by default', () => {
    new Controller().showSnackBar('网络异常');
    expect(openSnackBars()).toMatchObject([
      { title: '提示', message: '网络异常', backgroundColor: '#F44336', colorText: '#FFFFFF' },
    ]);
  });

  it('closes the first snack bar before it shows the second', () => {
    const controller = new Controller();
    controller.showSnackBar('第一条');
    controller.showSnackBar('第二条', { title: '错误' });
    // One entry is left, not two, and only the title was overridden.
    expect(openSnackBars().map((s) => [s.title, s.message])).toEqual([['错误', '第二条']]);
  });
});
