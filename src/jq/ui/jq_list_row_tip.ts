import { createContext } from 'react';

/**
 * True inside a table row that shows its plain cells' tooltips itself: the cells then carry their
 * text as their box's title and build no handlers of their own, which keeps long lists cheap.
 */
export const RowTipContext = createContext(false);

/** The plain cell around `target` and its tooltip, as a row that shows them finds them. */
export function heldCellTip(target: EventTarget | null): { cell: Element | null; tip: string | null } {
  const cell = target instanceof Element ? target.closest('[role="cell"]') : null;
  return { cell, tip: cell?.getAttribute('title') ?? null };
}
