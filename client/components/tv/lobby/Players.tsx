import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { organizersAtom, playersAtom, roomAtom } from '../../../room/atoms';
import { tvSpacing, tvToken } from '../../kit';
import { TvText } from '../TvText';
import { playersCount } from '../../lobby/settingItems';
import { Player } from '../../player/Player';

/** Everybody in the room in one slanted box: organizers first, then players, in join order. */
export function Players() {
  const players = useAtomValue(playersAtom);
  const organizers = useAtomValue(organizersAtom);
  const maxPlayers = useAtomValue(roomAtom).settings.maxPlayers;
  const count = playersCount(players.length, maxPlayers);
  const members = [...organizers, ...players];
  return (
    <View style={styles.box} testID="tv-players-panel">
      <View style={styles.header}>
        {/* An unseen copy of the count balances the real one, so the title stays in the middle. */}
        <View style={styles.hidden} aria-hidden>
          <TvText isHeading size="label">
            {count}
          </TvText>
        </View>
        <TvText isHeading size="label" testID="tv-players-title">
          اللاعبين
        </TvText>
        <TvText isHeading size="label" testID="tv-players-count">
          {count}
        </TvText>
      </View>
      <View style={styles.tokens}>
        {members.map((member) => (
          <View key={member.timestamp} style={styles.upright}>
            <Player player={member} hideAction tv />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: '#23aff4',
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 6,
    overflow: 'hidden',
    boxShadow: '0px 3px 0px rgba(0, 0, 0, 0.35)',
    transform: [{ skewX: '-5deg' }],
  },
  header: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: '#2f85fd',
    paddingHorizontal: tvSpacing.md,
    paddingVertical: tvSpacing.xs / 2,
  },
  hidden: { opacity: 0 },
  // Right to left, the first member at the right. Each token is given its plate's width, so that
  // names in TV type stand clear of each other; a room too full for one row wraps.
  tokens: {
    flexDirection: 'row',
    direction: 'rtl',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: tvSpacing.xs,
    rowGap: tvSpacing.md,
    paddingTop: tvSpacing.sm,
    paddingBottom: tvSpacing.md,
    paddingHorizontal: tvSpacing.sm,
  },
  upright: { width: tvToken.plateWidth, alignItems: 'center', transform: [{ skewX: '5deg' }] },
});
