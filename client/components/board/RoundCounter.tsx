/*
 * Shows the room's progress through its rounds, read straight from roomAtom, so it follows each
 * change of the room.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { roomAtom } from '../../room/atoms';
import { Text } from '../kit';
import { TieBreakerBadge } from '../scores/TieBreakerBadge';

/** The round out of the game's rounds, with the tie-break badge once the rounds are over. */
export function RoundCounter() {
  // The round may run past the maximum: at 5 of 5 there is no badge, while round 6 reads "6/5" and
  // brings it up.
  const { round, settings } = useAtomValue(roomAtom);
  const maxRounds = settings.maxRounds;
  return (
    <View style={styles.counter} accessibilityLabel={`جولة ${round}/${maxRounds}`} testID="round-counter">
      <View>
        <View style={styles.ltr}>
          <Text isHeading fontSize="xl" testID="round-count">{`${round}/${maxRounds}`}</Text>
        </View>
        {round > maxRounds && (
          <View style={styles.badge} testID="tie-breaker-badge">
            <TieBreakerBadge />
          </View>
        )}
      </View>
      <Text isHeading fontSize="base">
        جولة
      </Text>
    </View>
  );
}

/**
 * The absolute badge hangs off the count's corner, so its appearance doesn't shift the text.
 */
const styles = StyleSheet.create({
  counter: { flexDirection: 'row', direction: 'ltr', alignItems: 'center' },
  ltr: { direction: 'ltr' },
  badge: { position: 'absolute', top: -14, left: -18 },
});
