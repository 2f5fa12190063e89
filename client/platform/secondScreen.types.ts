import type { ReactNode } from 'react';

/**
 * What the app reads of an attached screen: its size in the layout points the view is drawn in,
 * and how many of the screen's real pixels make one point. The size class goes by real pixels,
 * which a report in points hides: Android's service divides a TV's pixels by the phone's ratio.
 */
export type SecondScreen = { width: number; height: number; pixelRatio: number };

/** The attached second screens by identifier, in the service's order; empty without any. */
export type SecondScreens = Readonly<Record<string, SecondScreen>>;

/** The service's three notifications, each with the new map. */
export type SecondScreenEvents = {
  onAttach?: (screens: SecondScreens) => void;
  onChange?: (screens: SecondScreens) => void;
  onDetach?: (screens: SecondScreens) => void;
};

export type SecondScreenViewProps = {
  /** The attached screen to draw on; nothing is drawn while it is not attached. */
  screenId: string;
  children?: ReactNode;
};

/** The first attached screen, the only one the app draws on. */
export function firstScreen(screens: SecondScreens): ({ id: string } & SecondScreen) | null {
  const [entry] = Object.entries(screens);
  return entry ? { id: entry[0], ...entry[1] } : null;
}
