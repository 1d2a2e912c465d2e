// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindNativeHost, type ArgumentMap } from '../../../platform/native_host';
import { closeAllSnackBars, openSnackBars } from '../../../platform/snack_bar';
import { NO_CODE_IN_PICTURE, SCAN_FAILED, ScanPage, type _ScanPageState } from './scan_page';

let pops: (ArgumentMap | undefined)[];

// A fresh list for each test, filled by the fake host with whatever the page closes with.
beforeEach(() => {
  pops = [];
  bindNativeHost({
    push: async () => undefined,
    pushNamed() {},
    pop: (result) => void pops.push(result),
    sendEvent() {},
  });
});

afterEach(() => closeAllSnackBars());

/** The page's state as its host makes it: mounted, then started. */
function opened(): _ScanPageState {
  const state = new ScanPage().getState();
  // Mounting comes first because the handlers ignore reports while the state is not mounted.
  // initState then starts the animation on the browser's own scheduler, so each test disposes the
  // state at its end.
  state._mount(() => {});
  state.initState();
  return state;
}

const messages = () => openSnackBars().map((s) => [s.title, s.message]);

describe('ScanPage', () => {
  it('closes once, with exactly {"data": text} of the first code, however many follow', () => {
    const state = opened();
    state.onDetect({ text: 'A:1;B:2' });
    state.onDetect({ text: 'second' });
    // Without the handled flag this empty report would show a failure message, which the empty
    // message list below rules out.
    state.onDetect({});
    expect(pops).toEqual([{ data: 'A:1;B:2' }]);
    expect(Object.keys(pops[0]!)).toEqual(['data']);
    expect(messages()).toEqual([]);
    state.dispose();
  });

  it('a code without text is a failed scan, and scanning goes on', () => {
    const state = opened();
    state.onDetect({ text: '' });
    expect(messages()).toEqual([['提示', SCAN_FAILED]]);
    expect(pops).toEqual([]);
    // The failed scan did not mark the page as handled, so this code is still taken.
    state.onDetect({ text: 'ok' });
    expect(pops).toEqual([{ data: 'ok' }]);
    state.dispose();
  });

  it('reports that arrive after the page closed are ignored', () => {
    const state = opened();
    state.dispose();
    state._unmount();
    state.onDetect({ text: 'late' });
    // Leaving this way does not set the handled flag, so the mounted check must stop both calls;
    // scanSuccess is called directly because it has a check of its own.
    state.scanSuccess('late');
    expect(pops).toEqual([]);
  });

  it('fails with the picture message as a snack bar titled 提示', () => {
    const state = opened();
    state.scanFail(NO_CODE_IN_PICTURE);
    expect(messages()).toEqual([['提示', NO_CODE_IN_PICTURE]]);
    state.dispose();
  });
});
