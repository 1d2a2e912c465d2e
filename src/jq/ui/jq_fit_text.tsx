import type { CSSProperties, ReactNode } from 'react';
import './jq_fit_text.css';
// Figures, dates and phone numbers are read whole: they never break inside, and set smaller
// (down to a floor) where their box is too narrow for them.

const HAN = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF]/;

// A little more than the widths in the module's fonts, so that a text fitted by them fits.
const NARROW: Record<string, number> = { '.': 0.32, ',': 0.32, ':': 0.32, '-': 0.42, ' ': 0.32, '%': 0.92 };

/** How wide `text` sets, in ems: wide for Han characters, generous widths for digits and the rest. */
export function emWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += HAN.test(ch) ? 1 : ch >= '0' && ch <= '9' ? 0.58 : (NARROW[ch] ?? 0.62);
  return width;
}

// Digits with what belongs to a figure, a date, a time or a phone number.
const FIGURE_PARTS = /[\d.,:%‰+\-−/~()（）\s]/g;

/**
 * A text that is figures: digits with their signs, separators and at most a short unit
 * ("307060.00", "2026-12-24 21:02:25", "27187.0 / 9", "12.5%", "13521991706", "3天").
 */
export function isFigureText(text: string): boolean {
  if (!/\d\d/.test(text)) return false;
  const rest = text.replace(FIGURE_PARTS, '');
  return [...rest].length <= 2 && !/[A-Za-z]/.test(rest);
}

// Where a figure text may go to a new line: at a space or a Han character ("2026-12-01至2026-12-31").
const BREAK_PLACES = /([\s\u2E80-\u9FFF\uF900-\uFAFF]+)/;

/** The widest piece of `text` between the places a line may break (spaces, Han characters). */
export function longestRun(text: string): string {
  let longest = '';
  for (const piece of text.split(BREAK_PLACES)) if (piece.length > longest.length) longest = piece;
  return longest;
}

/**
 * `text` as the pieces a line may not break inside, with what stands between them
 * (odd positions); one piece when it has no place to break.
 */
export function figurePieces(text: string): string[] {
  return text.split(BREAK_PLACES);
}

/**
 * A type size for a box that is a size container (`container-type: inline-size`): `size` px
 * while a text `ems` wide fits the box less `gap`, smaller down to `floor` px when it does not.
 */
export function fitFontSize(ems: number, size: number, floor: number, gap = 0): string {
  const width = gap === 0 ? '100cqi' : `(100cqi - ${gap}px)`;
  return `max(${floor}px, min(${size}px, calc(${width} / ${Math.max(ems, 1).toFixed(2)})))`;
}

// Sizes worked out in pixels go down in steps of this: a few sizes over a table, not one a cell.
const SIZE_STEP = 0.5;

/** `fitFontSize` for a box whose width is known: px, rounded down to a step. */
export function fitPixelSize(ems: number, size: number, floor: number, width: number): number {
  const fit = Math.floor(width / Math.max(ems, 1) / SIZE_STEP) * SIZE_STEP;
  return Math.max(floor, Math.min(size, fit));
}

/** The smallest a figure in a table sets to fit its cell. */
export const FIGURE_MIN_SIZE = 8;
const TEXT_SIZE = 13;
// The gap a cell keeps on its right.
const CELL_GAP = 4;

/**
 * The size of a figure's text in its cell, or undefined for a text that is not a figure: in px
 * where the cell's width is known (`cellWidth` > 0), else a size for a cell that is its own size
 * container.
 */
export function figureSize(
  label: string,
  style: CSSProperties | undefined,
  cellWidth = 0,
): number | string | undefined {
  if (!isFigureText(label)) return undefined;
  const size = typeof style?.fontSize === 'number' ? style.fontSize : TEXT_SIZE;
  const ems = emWidth(longestRun(label));
  const floor = Math.min(FIGURE_MIN_SIZE, size);
  return cellWidth > 0
    ? fitPixelSize(ems, size, floor, cellWidth - CELL_GAP)
    : fitFontSize(ems, size, floor, CELL_GAP);
}

/**
 * True when a figure set at `size` px surely fits its cell `cellWidth` px wide on one line (by the
 * generous widths above): its text then needs no clip. Each clipped text is a clip of its own to
 * paint and to composite, which counts in a table of many rows and columns.
 */
export function figureFits(label: string, size: number, cellWidth: number): boolean {
  return cellWidth > 0 && !label.includes('\n') && emWidth(label) * size <= cellWidth - CELL_GAP;
}

/**
 * A figure's text: each piece a line may not break inside (a date, its time) kept whole.
 */
export function FigureText({ text }: { text: string }): ReactNode {
  const pieces = figurePieces(text);
  return pieces.map((piece, i) =>
    i % 2 === 1 || piece === '' ? (
      piece
    ) : (
      <span key={i} className="jq-figure-piece">
        {piece}
      </span>
    ),
  );
}
