import { createContext, useContext, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { firstScreen, useSecondScreens } from '../../platform/secondScreen';
import { BackgroundBlue, images, tvSafeAreaShare } from '../kit';
import { frameOn } from './screenClass';

export type TvFrame = { width: number; height: number };

const FrameContext = createContext<TvFrame>({ width: 1920, height: 1080 });

/** The size of the frame the TV view is laid out in, for the elements that size themselves by it. */
export const useTvFrame = () => useContext(FrameContext);

/** The margins kept clear inside a frame: a share of its width at the sides, of its height above and below. */
export const safeAreaOf = (frame: TvFrame) => ({
  horizontal: Math.round(frame.width * tvSafeAreaShare),
  vertical: Math.round(frame.height * tvSafeAreaShare),
});

/**
 * The frame of everything on the second screen: the textured blue, and the content centred at the
 * screen's scale inside the title-safe area. The content is laid out in the safe area's size.
 */
export function TvBackground({ children }: { children?: ReactNode }) {
  const screen = firstScreen(useSecondScreens());
  if (!screen) return null;
  const frame = frameOn(screen);
  const margin = safeAreaOf(frame);
  const content = { width: frame.width - 2 * margin.horizontal, height: frame.height - 2 * margin.vertical };
  return (
    <View style={styles.screen} testID="tv-background">
      <Image source={images.textura} resizeMode="repeat" style={StyleSheet.absoluteFill} />
      <View
        style={[styles.frame, { width: frame.width, height: frame.height, transform: [{ scale: frame.scale }] }]}
        testID="tv-frame"
      >
        <View
          style={[styles.safeArea, { paddingHorizontal: margin.horizontal, paddingVertical: margin.vertical }]}
          testID="tv-safe-area"
        >
          <FrameContext.Provider value={content}>{children}</FrameContext.Provider>
        </View>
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
  frame: { flexShrink: 0 },
  safeArea: { flex: 1, justifyContent: 'center' },
});
