import { createContext, useContext, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { firstScreen, useSecondScreens } from '../../platform/secondScreen';
import { BackgroundBlue, images } from '../kit';
import { frameOn } from './screenClass';

const FrameContext = createContext({ width: 1380, height: 1080 });

/** The size of the frame the TV view is laid out in, for the elements that size themselves by it. */
export const useTvFrame = () => useContext(FrameContext);

/** The frame of everything on the second screen: the textured blue, and the content centred at the screen's scale. */
export function TvBackground({ children }: { children?: ReactNode }) {
  const screen = firstScreen(useSecondScreens());
  if (!screen) return null;
  const frame = frameOn(screen);
  return (
    <View style={styles.screen} testID="tv-background">
      <Image source={images.textura} resizeMode="repeat" style={StyleSheet.absoluteFill} />
      <View
        style={[styles.frame, { width: frame.width, height: frame.height, transform: [{ scale: frame.scale }] }]}
        testID="tv-frame"
      >
        <FrameContext.Provider value={frame}>{children}</FrameContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: BackgroundBlue,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  frame: { justifyContent: 'center', flexShrink: 0 },
});
