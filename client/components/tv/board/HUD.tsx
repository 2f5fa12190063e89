import { StyleSheet, View } from 'react-native';

import { RoundCounter } from '../../board/RoundCounter';
import { tvHud } from '../../kit';
import { Timer } from '../../scores/Timer';

/** The phone's head-up display without the menu: the turn timer in the middle, the round at the right. */
export function HUD() {
  return (
    <View style={styles.bar} testID="tv-hud">
      <View style={styles.third} />
      <View style={styles.middle}>
        <Timer tv />
      </View>
      <View style={[styles.third, styles.right]}>
        <RoundCounter tv />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: tvHud.height,
    zIndex: 10,
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
  },
  third: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
