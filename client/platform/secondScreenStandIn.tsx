import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '../backend/settings';
import type { SecondScreenViewProps } from './secondScreen.types';
import { createSecondScreenStore } from './secondScreenStore';

const StandInId = 'stand-in';
const DefaultSize = { width: 1920, height: 1080, pixelRatio: 1 };
/** Of the page's width, what the shrunken screen takes by default, so the phone's screen stays usable. */
const DefaultShare = 0.3;

const store = createSecondScreenStore({ [StandInId]: settings.tvStandInScreen ?? DefaultSize });

let scale: number | null = null;
const scaleReaders = new Set<() => void>();
const subscribeScale = (reader: () => void) => {
  scaleReaders.add(reader);
  return () => {
    scaleReaders.delete(reader);
  };
};

/** How a browser test plugs the stand-in screen in and out, and looks at it at its own size. */
export type StandInHandle = {
  /**
   * Plugs in a screen reported as `width` × `height` points at `pixelRatio` real pixels a point,
   * as a phone reports a TV: 960, 540 and 2 stand for a 1920-pixel TV on a phone of ratio 2.
   */
  attach: (width?: number, height?: number, pixelRatio?: number) => void;
  detach: () => void;
  /** 1 draws the screen at its own size in points over the page; null shrinks it into a corner again. */
  setScale: (next: number | null) => void;
};

declare global {
  interface Window {
    tazelSecondScreen?: StandInHandle;
  }
}

if (typeof window !== 'undefined') {
  window.tazelSecondScreen = {
    attach: (width = DefaultSize.width, height = DefaultSize.height, pixelRatio = DefaultSize.pixelRatio) =>
      store.attach(StandInId, { width, height, pixelRatio }),
    detach: () => store.detach(StandInId),
    setScale: (next) => {
      scale = next;
      for (const reader of scaleReaders) reader();
    },
  };
}

/** The stand-in screen: a box of the screen's size at the page's top left, which takes no touch. */
function StandInView({ screenId, children }: SecondScreenViewProps) {
  const screens = store.useSecondScreens();
  const chosenScale = useSyncExternalStore(subscribeScale, () => scale);
  const screen = screens[screenId];
  if (!screen) return null;
  const shown = chosenScale ?? Math.min(1, (window.innerWidth * DefaultShare) / screen.width);
  return (
    <View
      pointerEvents="none"
      style={[styles.box, { width: screen.width, height: screen.height, transform: [{ scale: shown }] }]}
      testID="second-screen"
    >
      {children}
    </View>
  );
}

/** A second screen for browser tests and for looking at the TV view on a computer. */
export const standInService = { useSecondScreens: store.useSecondScreens, SecondScreenView: StandInView };

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, zIndex: 5000, overflow: 'hidden', transformOrigin: 'top left' },
});
