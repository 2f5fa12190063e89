/*
 * Reads the current round and the round limit from the room and draws them as a count beside its
 * label. The same figures decide on the tie-break badge, so no separate flag is needed.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { roomAtom } from '../../room/atoms';
import { Text, tvFontSizes, tvLine } from '../kit';
import { TieBreakerBadge } from '../scores/TieBreakerBadge';

/** The round out of the game's rounds, with the tie-break badge once the rounds are over; `tv` in the TV's type. */
export function RoundCounter({ tv = false }: { tv?: boolean }) {
  // With a limit of 5, round 5 reads "5/5" without a badge, while round 6 reads "6/5" and has one.
  const { round, settings } = useAtomValue(roomAtom);
  const maxRounds = settings.maxRounds;
  return (
    <View style={styles.counter} accessibilityLabel={`جولة ${round}/${maxRounds}`} testID="round-counter">
      <View>
        <View style={styles.ltr}>
          <Text
            isHeading
            fontSize={tv ? tvFontSizes.label : 'xl'}
            lineHeight={tv ? tvLine('label') : undefined}
            testID="round-count"
          >{`${round}/${maxRounds}`}</Text>
        </View>
        {round > maxRounds && (
          <View style={styles.badge} testID="tie-breaker-badge">
            <TieBreakerBadge />
          </View>
        )}
      </View>
      <Text
        isHeading
        fontSize={tv ? tvFontSizes.label : 'base'}
        lineHeight={tv ? tvLine('label') : undefined}
        testID="round-label"
      >
        جولة
      </Text>
    </View>
  );
}

/**
 * The badge is absolute, so its arrival does not shift the count, and the fixed left-to-right
 * direction keeps the count left of its label.
 */
const styles = StyleSheet.create({
  counter: { flexDirection: 'row', direction: 'ltr', alignItems: 'center' },
  ltr: { direction: 'ltr' },
  badge: { position: 'absolute', top: -14, left: -18 },
});
