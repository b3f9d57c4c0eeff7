import { createContext } from 'react';

/**
 * Called by the page frame on each layout; the shell uses the first one to
 * know that the frame about to be drawn shows the app's own screen.
 */
export const FirstLayoutContext = createContext<(() => void) | undefined>(undefined);
