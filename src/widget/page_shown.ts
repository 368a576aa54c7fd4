import { createContext } from 'react';

/**
 * Whether the page a widget is drawn in is shown: false on a page drawn ahead of its push (laid
 * out, hidden), where what moves holds still until the page is shown.
 */
export const PageShownContext = createContext(true);
