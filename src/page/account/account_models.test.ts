/*
 * Puts four row models through the same two checks: a row is read with `fromJson`, written with
 * `toJson`, and compared key by key. The key lists in the table fix both the names and the order
 * of the output, so a new model field has to be added there too.
 */
import { describe, expect, it } from 'vitest';
import { UseStatisticModel } from './use_statistic_model';
import { UseDetailModel } from './use_detail_model';
import { XxzxModel } from './xxzx_model';
import { Model } from './wjgl_model';
import type { RowMap } from '../../base/api_response';

interface RowModel {
  toJson(): RowMap;
}

const cases: [string, (map: RowMap) => RowModel, string[]][] = [
  [
    'UseStatisticModel',
    UseStatisticModel.fromJson,
    [
      'duty',
      'zrs',
      'wsyrs',
      'rs7',
      'ts7',
      'cs7',
      'rs30',
      'ts30',
      'cs30',
      'rjcs7',
      'rjts7',
      'rjcs30',
      'rjts30',
    ],
  ],
  ['UseDetailModel', UseDetailModel.fromJson, ['userid', 'username', 'hwmc', 'duty', 'ts', 'cs', 'mcrq']],
  [
    'XxzxModel',
    XxzxModel.fromJson,
    ['jsrq', 'rq', 'tsm', 'userid', 'tsnr', 'tsqx', 'bs', 'bs1', 'hwmc', 'djsj'],
  ],
  ['Model (documents)', Model.fromJson, ['userid', 'wjmc', 'wj_url', 'ID']],
];

describe.each(cases)('%s', (_, fromJson, keys) => {
  it('writes back what it read, keys in their order, whatever order they came in', () => {
    // The keys go in reversed, so the output order can only come from the model. `toEqual` ignores
    // key order, which is why the keys are compared separately.
    const map = Object.fromEntries([...keys].reverse().map((k, i) => [k, `v${i}`]));
    const json = fromJson(map).toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(map);
  });

  it('reads numbers as texts and absent or null values as absent', () => {
    // Covers a number, a null, a missing key (`keys[0]`) and an unknown key. Absent values are
    // written as null, not left out; unknown keys are dropped.
    const json = fromJson({ [keys[1]]: 12, [keys[2]]: null, other: 'x' }).toJson();
    expect(json[keys[1]]).toBe('12');
    expect(json[keys[2]]).toBeNull();
    expect(json[keys[0]]).toBeNull();
    expect(json).not.toHaveProperty('other');
  });
});

it('the document record names its address wjUrl and its id id', () => {
  const m = Model.fromJson({ userid: 'admin', wjmc: 'a.pdf', wj_url: 'http://x/a.pdf', ID: 7 });
  expect([m.wjUrl, m.id]).toEqual(['http://x/a.pdf', '7']);
});
