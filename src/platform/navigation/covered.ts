import { createContext } from 'preact';

/**
 * True inside a screen that is not the one in front: below the top of its stack,
 * under a modal layer, or drawn ahead unseen. A dialog there is not modal, or it
 * would hold the focus and the page away from the screen the subscriber sees.
 */
export const ScreenCovered = createContext(false);
