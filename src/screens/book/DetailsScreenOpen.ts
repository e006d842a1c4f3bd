import { createContext } from 'react';

/**
 * Whether the details screen around a page is still open. While it is, its caller stores the
 * book when it closes; a change made after it closed (an undo from a toast) is stored at once.
 */
export const DetailsScreenOpen = createContext<() => boolean>(() => false);
