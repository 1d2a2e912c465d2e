import { createContext } from 'react';

/**
 * True inside a table row that shows its plain cells' tooltips itself: the cells then carry
 * their text in `data-jq-tip` and build no handlers of their own, which keeps long lists cheap.
 */
export const RowTipContext = createContext(false);

export const TIP_ATTRIBUTE = 'data-jq-tip';
