import type { ReactNode, Ref } from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackgroundBlue } from './colors';
import { images } from './images';
import { spacing } from './theme';

/** Room kept under the content for the tab bar. */
const TAB_BAR_ROOM = 70;

function useTopInset(): number {
  const insets = useSafeAreaInsets();
  return Platform.OS === 'web' ? spacing.sm : insets.top;
}

/** The room a background's column keeps clear above and below its content (without the tab bar's). */
export function useBackgroundInsets(): { top: number; bottom: number } {
  const insets = useSafeAreaInsets();
  return { top: useTopInset(), bottom: insets.bottom };
}

function Textured({ children }: { children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <Image source={images.textura} resizeMode="repeat" style={styles.texture} />
      {children}
    </View>
  );
}

type BackgroundProps = {
  children?: ReactNode;
  scrollDisabled?: boolean;
  /** Leaves room for the tab bar under the content. */
  padded?: boolean;
  paddingBottom?: number;
  /** The scrolling column, for a screen that brings its own content into view. */
  scrollRef?: Ref<ScrollView>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The textured blue under a screen, with a scrolling content column. */
export function Background({
  children,
  scrollDisabled = false,
  padded = false,
  paddingBottom,
  scrollRef,
  onScroll,
}: BackgroundProps) {
  const insets = useSafeAreaInsets();
  const top = useTopInset();
  const bottom = paddingBottom ?? (padded ? insets.bottom + TAB_BAR_ROOM : insets.bottom);
  return (
    <Textured>
      <ScrollView
        ref={scrollRef}
        onScroll={onScroll}
        scrollEventThrottle={onScroll ? 16 : undefined}
        scrollEnabled={!scrollDisabled}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
        contentContainerStyle={{ paddingTop: top, paddingBottom: bottom, flexGrow: 1 }}
      >
        {children}
      </ScrollView>
    </Textured>
  );
}

/** The same textured blue with a column that doesn't scroll. */
export function StaticBackground({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const top = useTopInset();
  return (
    <Textured>
      <View style={[styles.fill, { paddingTop: top, paddingBottom: insets.bottom }]}>{children}</View>
    </Textured>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BackgroundBlue },
  texture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fill: { flex: 1 },
});
