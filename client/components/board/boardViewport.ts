import { createContext, useContext } from 'react';

/** The part of the window where the board's play area is seen, and a way to scroll the board. */
export interface BoardViewport {
  /** Where the play area's visible part starts and ends on the screen, clear of the head-up display. */
  visibleTop: number;
  visibleBottom: number;
  /** Scrolls the board by this many points (negative: up). */
  scrollBy: (distance: number) => void;
}

/** Outside a board (a test, a lone screen) nothing is known of the window and nothing scrolls. */
export const BoardViewportContext = createContext<BoardViewport | null>(null);

export const useBoardViewport = () => useContext(BoardViewportContext);
