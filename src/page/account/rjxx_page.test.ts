// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserConfig, usePreferencesStore } from '../../base/user_config';
import { MemoryPreferences } from '../../platform/preferences';
import { startStubServer, type StubServer } from '../../../test/support/stub_soap_server';
import pkg from '../../../package.json';
import { AGREEMENT_TEXT } from './rjxx_agreement';
import { RjxxModel } from './rjxx_model';
import { RjxxPage, type _RjxxPageState } from './rjxx_page';

/**
 * Filled before the first case runs and shared by them, so a case that loads data sets its own
 * answer on it first.
 */
let stub: StubServer;

beforeAll(async () => {
  stub = await startStubServer();
});
afterAll(() => stub.close());

// Built anew for each case because the stub's port is known only once it has started; the reset
// keeps the settings of one case out of the next.
beforeEach(() => {
  UserConfig.resetForTests();
  usePreferencesStore(
    new MemoryPreferences(
      new Map([
        ['token', 'T'],
        ['weburl', '127.0.0.1'],
        ['webport', String(stub.port)],
      ]),
    ),
  );
});

/**
 * A mounted state without any rendering: the callback does nothing, and the cases read the state's
 * fields directly.
 */
function opened(): _RjxxPageState {
  const state = new RjxxPage({}).getState();
  state._mount(() => {});
  return state;
}

describe('RjxxPage', () => {
  it.each([
    [
      'joins the notes of all rows as they come',
      [{ Up_Values: 'A' }, { Up_Values: 'B' }, { Up_Values: 'C' }],
      'ABC',
    ],
    ['a row without a note adds nothing', [{ Up_Values: 'A' }, { Title: 'x' }, { Up_Values: 'C' }], 'AC'],
    ['no rows: no notes', [], ''],
    ['only empty notes: no notes', [{ Up_Values: '' }, { Up_Values: '' }], ''],
  ])('%s; the agreement always follows', async (_, rows, notes) => {
    stub.answerReturn(JSON.stringify(rows));
    const state = opened();
    // Two texts are expected even when the notes are empty, since a text's place in the list
    // decides which panel shows it.
    await expect(state.getData()).resolves.toEqual([notes, AGREEMENT_TEXT]);
    expect(stub.received.at(-1)!.body).toContain('<proname>PRO_APP_GETGXNR</proname>');
    expect(state.packageInfo?.version).toBe(pkg.version);
  });

  it('a failed load fails with the answer’s message', async () => {
    stub.answerReturn('{"result":-10}');
    await expect(opened().getData()).rejects.toThrow('暂无数据');
  });

  it('opens and closes each panel on its own', () => {
    const state = opened();
    expect(state.panels.map((p) => p.isOpen)).toEqual([false, false]);
    // The second argument is the state shown before the tap, so false opens the panel and true
    // closes it.
    state._setCurrentIndex(1, false);
    expect(state.panels.map((p) => p.isOpen)).toEqual([false, true]);
    state._setCurrentIndex(0, false);
    state._setCurrentIndex(1, true);
    expect(state.panels.map((p) => p.isOpen)).toEqual([true, false]);
  });
});

describe('RjxxModel', () => {
  it('reads and writes the note keys in order', () => {
    const row = { ID: '1', Versions: '1.0', Checkintime: 't', Title: 'x', Up_Values: 'n', Bz: '', result: 1 };
    expect(RjxxModel.fromJson(row).toJson()).toEqual(row);
    // Key lists are compared because toEqual ignores key order. An empty row still writes every
    // key, with null for what it lacks.
    expect(Object.keys(RjxxModel.fromJson({}).toJson())).toEqual(Object.keys(row));
  });
});
