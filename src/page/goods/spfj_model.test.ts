/*
 * Checks the category tree from building it out of flat rows to ticking nodes and reading the
 * selection back. Most cases work on the tree from sample, whose helpers look up a node by code
 * and list the codes of the highest ticked nodes. The steps within a ticking test build on each
 * other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { arrange, hasSelect, nameStyle, selectArray, SpfjModel, toggle } from './spfj_model';

const row = (FLBH: string, FJ: string | undefined, SJBH: string | undefined, FLMC = FLBH) =>
  SpfjModel.fromJson({ FLBH, FLMC, FJ, SJBH, FVISIBLE: '1', COMPANYID: '1' });

// 01 ─ 0101 ─ 010101, 010102
//    └ 0102
// 02
function sample() {
  const rows = [
    row('01', '1', '#'),
    row('0101', '2', '01'),
    row('010101', '3', '0101'),
    row('010102', '3', '0101'),
    row('0102', '2', '01'),
    row('02', '1', '#'),
    row('0301', '2', '03'), // no parent row: left out
    row('0103', 'x', '01'), // unreadable level: left out, the tree stays
    row('0104', undefined, '01'),
  ];
  // arrange returns undefined when no row fits the level, hence the assertion; here '01' and '02'
  // do fit.
  const tree = arrange(rows, 1, '#')!;
  // Searches the flat rows, which works because arrange puts the same objects into the tree:
  // ticking a found row ticks the tree node.
  const find = (code: string): SpfjModel => rows.find((r) => r.FLBH === code)!;
  const codes = () => selectArray(tree).map((n) => n.FLBH);
  return { rows, tree, find, codes };
}

describe('category tree', () => {
  it('chains levels to "#", keeping server order and leaving out rows that do not fit', () => {
    const { tree } = sample();
    expect(tree.map((n) => n.FLBH)).toEqual(['01', '02']);
    expect(tree[0].children!.map((n) => n.FLBH)).toEqual(['0101', '0102']);
    expect(tree[0].children![0].children!.map((n) => n.FLBH)).toEqual(['010101', '010102']);
    // A node without sub-categories has no children at all, not an empty list.
    expect(tree[1].children).toBeUndefined();
  });

  it('ticks a subtree, completes ancestors, and returns only the highest ticked nodes', () => {
    const { tree, find, codes } = sample();
    expect(hasSelect(tree)).toBe(false);
    toggle(tree, find('010101'));
    expect(codes()).toEqual(['010101']);
    toggle(tree, find('010102'));
    // Both children of 0101 are now ticked, so it is completed; 01 still waits for 0102.
    expect(find('0101').isChecked).toBe(true);
    expect(find('01').isChecked).toBe(false);
    expect(codes()).toEqual(['0101']);
    toggle(tree, find('0102'));
    expect(codes()).toEqual(['01']);
    toggle(tree, find('010101'));
    expect([find('0101').isChecked, find('01').isChecked]).toEqual([false, false]);
    // Unticking one leaf clears its ancestors but leaves the siblings ticked, so the selection
    // falls apart into 010102 and 0102.
    expect(codes()).toEqual(['010102', '0102']);
    toggle(tree, find('01'));
    expect(find('010101').isChecked).toBe(true);
    // 01 was ticked by the step before, so this second toggle clears its whole subtree.
    toggle(tree, find('01'));
    expect(hasSelect(tree)).toBe(false);
  });

  it('gives a code that occurs twice on a level the same sub-categories under both', () => {
    const rows = [row('01', '1', '#', 'A'), row('01', '1', '#', 'B'), row('0101', '2', '01')];
    const tree = arrange(rows, 1, '#')!;
    expect(tree.map((n) => n.children?.map((c) => c.FLBH))).toEqual([['0101'], ['0101']]);
  });

  it('writes back exactly the six keys and refuses a value that is not text', () => {
    const node = SpfjModel.fromJson({ FLBH: '01', FLMC: '感冒' });
    node.isChecked = true;
    // The tick set above must not appear in the output, and keys that were never read come back as
    // null.
    expect(node.toJson()).toEqual({
      FLBH: '01',
      FLMC: '感冒',
      FJ: null,
      SJBH: null,
      FVISIBLE: null,
      COMPANYID: null,
    });
    expect(() => SpfjModel.fromJson({ FLBH: 1 })).toThrow();
  });

  // Level 6 gives 30 * 6 + 100 = 280, which wraps at 256 to 24, and 24 / 255 is 0.094. The weight
  // stops at 900, so level 8 doesn't reach 1100.
  it.each([
    [1, 400, '0.510'],
    [2, 500, '0.627'],
    [5, 800, '0.980'],
    [6, 900, '0.094'],
    [8, 900, '0.329'],
  ])('a name at level %i weighs %i with alpha %s', (level, weight, alpha) => {
    expect(nameStyle(level)).toEqual({ fontWeight: weight, color: `rgba(0, 0, 0, ${alpha})` });
  });
});
