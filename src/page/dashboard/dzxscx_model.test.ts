/*
 * Checks how a sales row and the pin document pass to and from their stored forms. Rows go through
 * `fromJson` and `toJson`, which must agree on the column list, while the pin takes its own way:
 * `readPinDocument` parses the saved text and `applyPins` sets the flag on rows already built.
 */
import { describe, expect, it } from 'vitest';
import { applyPins, DZXSCX_KEYS, DzxscxModel, readPinDocument } from './dzxscx_model';

describe('DzxscxModel', () => {
  it('writes the 30 columns in order, absent ones as null, then the pin flag as "select"', () => {
    const row = DzxscxModel.fromJson({
      spid: '10023',
      ssje: '12.50',
      xszb: 12.5,
      RQHB1: '2024-02-10',
      other: 'x',
    });
    expect(row.pinned).toBe(false);
    const json = row.toJson();
    expect(Object.keys(json)).toEqual([...DZXSCX_KEYS, 'select']);
    expect(Object.keys(json)).toHaveLength(31);
    expect(json).toMatchObject({ spid: '10023', ssje: '12.50', xszb: '12.5', RQHB1: '2024-02-10', gg: null });
    expect(json.select).toBe('1');
    row.pinned = true;
    expect(row.toJson().select).toBe('-1');
  });

  // The map written for a pinned row says "-1", yet the row read back writes "1", since `fromJson`
  // goes through the column keys alone and "select" is not one of them.
  it('reads its own map back, and never takes the pin from a map', () => {
    const row = DzxscxModel.fromJson({ spid: '1', spmc: '布洛芬', hwid: '100' });
    row.pinned = true;
    const again = DzxscxModel.fromJson(row.toJson());
    expect(again.toJson()).toEqual({ ...row.toJson(), select: '1' });
  });

  it('refuses a value that is neither text nor number', () => {
    expect(() => DzxscxModel.fromJson({ spid: { id: 1 } })).toThrow(/spid/);
  });
});

describe('pin document', () => {
  it.each([
    ['missing', undefined, {}],
    ['empty', '', {}],
    ['not JSON', 'pinned', {}],
    ['a list', '["10023"]', {}],
    ['null', 'null', {}],
    ['pins and unpins', '{"10023":true,"10871":false}', { '10023': true, '10871': false }],
    ['entries that are not flags', '{"1":true,"2":"true","3":1}', { '1': true }],
  ])('%s gives the pins it names', (_, text, pins) => {
    expect(readPinDocument(text)).toEqual(pins);
  });

  it('ticks the goods pinned true, and neither unpinned nor unnamed goods', () => {
    const rows = ['10023', '10871', '20000', undefined].map((spid) => DzxscxModel.fromJson({ spid }));
    // Preset to pinned, so the false in the document is seen to clear a flag and not just to leave
    // it unset.
    rows[1].pinned = true;
    applyPins(rows, readPinDocument('{"10023":true,"10871":false}'));
    expect(rows.map((r) => r.pinned)).toEqual([true, false, false, false]);
  });
});
