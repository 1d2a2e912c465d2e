import { describe, expect, it } from 'vitest';
import { emWidth, figureFits, figurePieces, figureSize, isFigureText, longestRun } from './jq_fit_text';

describe('figure texts', () => {
  it.each([
    ['307060.00', true],
    ['-69966.66', true],
    ['182.06%', true],
    ['13521991706', true],
    ['2026-12-24 21:02:25', true],
    ['2026-12-27至2026-12-27', true],
    ['27187.0 / 9', true],
    ['12天', true],
    ['7', false], // one digit never breaks
    ['澜柘大药房（世纪花园店）', false],
    ['160μg/4.5μg*60吸', false],
    ['门店周年庆2026', false],
    ['', false],
  ])('%s is a figure: %s', (text, figure) => expect(isFigureText(text)).toBe(figure));

  it.each([
    ['307060.00', ['307060.00'], '307060.00'],
    ['2026-12-24 21:02:25', ['2026-12-24', ' ', '21:02:25'], '2026-12-24'],
    ['2026-12-01至2026-12-31', ['2026-12-01', '至', '2026-12-31'], '2026-12-01'],
    ['27187.0 / 9', ['27187.0', ' ', '/', ' ', '9'], '27187.0'],
  ])('%s keeps its pieces whole and breaks only between them', (text, pieces, longest) => {
    expect(figurePieces(text)).toEqual(pieces);
    expect(figurePieces(text).join('')).toBe(text);
    expect(longestRun(text)).toBe(longest);
  });

  it.each([
    // text, cell width, size
    ['307060.00', 80, 13], // fits whole
    ['307060.00', 50, 9], // set smaller to fit, in half pixels
    ['307060.00', 20, 8], // never below the floor
    ['2026-12-24 21:02:25', 60, 10], // its longest piece fits
    ['澜柘大药房', 50, undefined], // not a figure
  ])('%s in a cell %d px wide sets at %s px', (text, width, size) => {
    const px = figureSize(text, undefined, width);
    expect(px).toBe(size);
    if (typeof px === 'number' && px > 8)
      expect(emWidth(longestRun(text)) * px).toBeLessThanOrEqual(width - 4);
  });

  it('sizes a figure of a cell whose width is not known by its own box', () => {
    expect(figureSize('307060.00', { fontSize: 12 })).toMatch(/^max\(8px, min\(12px, calc\(\(100cqi - 4px\)/);
  });

  it.each([
    // text, size, cell width, fits on one line without a clip
    ['307060.00', 13, 80, true],
    ['307060.00', 13, 60, false], // wider than the cell less its gap
    ['307060.00', 8, 20, false], // at the floor and still too wide
    ['2026-12-24 21:02:25', 10, 60, false], // goes to two lines
    ['12.5%', 13, 0, false], // the cell's width not known
    ['12\n5', 13, 200, false], // a line break of its own
  ])('%s at %d px in a cell %d px wide needs no clip: %s', (text, size, width, fits) => {
    expect(figureFits(text, size, width)).toBe(fits);
    // What fits sets within the cell by the generous widths.
    if (fits) expect(emWidth(text) * size).toBeLessThanOrEqual(width - 4);
  });
});
