import { createContext } from 'react';

/**
 * The outline white text takes on the face it stands on: white on the blue button face is
 * 4.27:1, short of what small text needs, and the design keeps both colours, so the letters get a
 * thin dark edge there. Undefined where white reads well on its own.
 */
export const TextOutlineContext = createContext<string | undefined>(undefined);

/** The edge of white letters on the blue faces (chips, chosen tiles, the true answer's card). */
export const BlueFaceOutline = '#0a2a6e';
