import { createContext } from 'react';

/**
 * The width of the row around in px for each unit of its cells' width weights, where the list
 * knows it; 0 where it does not. A figure cell that knows its width sizes its text in px, and
 * only where the text needs it: a figure that is its own size container, with a size worked out
 * from the container, costs a fling's entering rows far more to style and lay out.
 */
export const RowWidthContext = createContext(0);
