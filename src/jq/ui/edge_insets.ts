/** Inner margin: one value for every side, or per side (a missing side is 0). */
export type EdgeInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** The CSS `padding` of an inner margin. */
export function paddingCss(inset: EdgeInsets): string {
  if (typeof inset === 'number') return `${inset}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = inset;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
