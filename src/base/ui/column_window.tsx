import type { ReactNode } from 'react';
import { cellWeights, weightStyle, type JqListCellItemProps } from '../../jq/ui/jq_list_cell_item';

/** The part of the sideways block in view, as fractions of its width (0 left edge, 1 right). */
export interface ColumnWindow {
  readonly from: number;
  readonly to: number;
}

export const WHOLE_WIDTH: ColumnWindow = { from: 0, to: 1 };

// Windows move in steps of this fraction, so a sideways scroll rebuilds the rows now and then,
// not at every pixel.
const STEP = 1 / 32;

/** The window of a sideways scroller, widened by a quarter of its view on each side. */
export function columnWindowOf(scrollLeft: number, clientWidth: number, scrollWidth: number): ColumnWindow {
  if (!(scrollWidth > 0) || !(clientWidth > 0)) return WHOLE_WIDTH;
  const margin = clientWidth / 4;
  const from = Math.max(0, Math.floor((scrollLeft - margin) / scrollWidth / STEP) * STEP);
  const to = Math.min(1, Math.ceil((scrollLeft + clientWidth + margin) / scrollWidth / STEP) * STEP);
  return { from, to };
}

export function sameWindow(a: ColumnWindow | null, b: ColumnWindow): boolean {
  return a !== null && a.from === b.from && a.to === b.to;
}

/**
 * A row's cells with the plain text cells outside the window replaced by empty-looking stand-ins
 * of the same width weight. A stand-in keeps the text (for finding and reading) but is not laid
 * out; cells that take taps or show content are always built. Rows of other components are kept
 * whole, since their widths are not known here.
 */
export function windowCells(
  items: readonly ReactNode[],
  window: ColumnWindow,
  weights = cellWeights(items),
): readonly ReactNode[] {
  if (window.from <= 0 && window.to >= 1) return items;
  if (!weights) return items;
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  if (total <= 0) return items;
  let start = 0;
  return items.map((item, i) => {
    const weight = weights[i];
    const left = start / total;
    start += weight;
    const right = start / total;
    const props = (item as { props: JqListCellItemProps }).props;
    if (
      weight === 0 ||
      (right > window.from && left < window.to) ||
      props.onTap ||
      props.content !== undefined
    ) {
      return item;
    }
    return (
      <div key={i} role="cell" className="jq-stand-in-cell" style={weightStyle(weight)}>
        {props.text ?? ''}
      </div>
    );
  });
}
