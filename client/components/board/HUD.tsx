/*
 * Lays the menu button, timer and round counter over the top of the board and hosts the room menu.
 * The button and the menu's close both go through useMenuVisibility, so for a host opening the
 * menu also pauses the game, and closing it waits for the resume.
 */
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Menu } from '../roomMenu/Menu';
import { Timer } from '../scores/Timer';
import { images } from '../kit';
import { HudHeight } from './hudHeight';
import { RoundCounter } from './RoundCounter';
import { useMenuVisibility } from './useMenuVisibility';

/** The bar along the top of the board: the menu button, the turn timer and the round counter. */
export function HUD() {
  const insets = useSafeAreaInsets();
  const { isMenuVisible, openMenu, closeMenu } = useMenuVisibility();
  // On a phone the bar moves down by the safe-area inset; on the web it sits at the very top with
  // its own backdrop.
  return (
    <View style={[styles.bar, Platform.OS === 'web' ? styles.web : { top: insets.top }]} testID="hud">
      <View style={[styles.third, styles.left]}>
        <Pressable accessibilityRole="button" accessibilityLabel="القائمة" onPress={openMenu} testID="room-menu-button">
          <Image source={images.menu} alt="" style={styles.icon} />
        </Pressable>
      </View>
      <View style={styles.middle} testID="timer-place">
        <Timer />
      </View>
      <View style={[styles.third, styles.right]}>
        <RoundCounter />
      </View>
      <Menu visible={isMenuVisible} onClose={closeMenu} />
    </View>
  );
}

/**
 * The bar is absolute and takes no space, so the board pads its play area by the same HudHeight.
 * Three equal columns keep the timer centred however wide its neighbours are.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: HudHeight,
    zIndex: 10,
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  // The web page scrolls under the bar, which stays in view over a translucent blue.
  web: { top: 0, backgroundColor: 'rgba(2, 73, 190, 0.7)' },
  third: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 44, height: 44 },
});
