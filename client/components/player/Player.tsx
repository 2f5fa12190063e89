import type { PlayerRecord } from '@tazel/model';
import { atom, useAtomValue } from 'jotai';
import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { isPlayerConnectedFamily, organizersAtom, roomAtom, roomStatusAtom } from '../../room/atoms';
import { useUserActions } from '../../room/useUserActions';
import { Avatar, type TvPlate } from '../avatar/Avatar';
import { MiniAvatarWidth } from '../avatar/resources';
import { Text, tvFontSizes, tvToken } from '../kit';
import { badgeImages } from './badgeImages';
import { tokenBadges, tokenName, tokenPress } from './tokenRules';

export type PlayerProps = {
  player: PlayerRecord;
  showScore?: boolean;
  opacity?: number;
  onPress?: () => void;
  /** Leaves out the lobby's edit action on the own token. */
  hideAction?: boolean;
  /** The TV's token: larger, with its name and score in TV type. */
  tv?: boolean;
  /** The TV token's plate where its caller draws the token smaller, or wants it narrower. */
  tvPlate?: TvPlate;
};

const TvTokenPlate: TvPlate = { width: tvToken.plateWidth, drawnAt: 1 };

const organizerModeAtom = atom((get) => Boolean(get(roomAtom).settings?.organizerMode));

export const TokenWidth = MiniAvatarWidth;
export const TokenHeight = MiniAvatarWidth + 10;

function PlayerToken({
  player,
  showScore = false,
  opacity = 1,
  onPress,
  hideAction = false,
  tv = false,
  tvPlate = TvTokenPlate,
}: PlayerProps) {
  const uid = useAtomValue(authAtom)?.uid;
  const status = useAtomValue(roomStatusAtom);
  const organizerMode = useAtomValue(organizerModeAtom);
  const organizers = useAtomValue(organizersAtom);
  const isConnected = useAtomValue(isPlayerConnectedFamily(player));
  const { showAvatarEditor } = useUserActions();

  const context = useMemo(
    () => ({ uid, status, organizerMode, organizerIds: organizers.map((o) => o.id), hideAction }),
    [uid, status, organizerMode, organizers, hideAction],
  );
  const badges = tokenBadges(player, context);
  const press = tokenPress(player, context);
  const handlePress = press === 'editAvatar' ? showAvatarEditor : press === 'onPress' ? onPress : undefined;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tokenName(player, showScore)}
      disabled={handlePress === undefined}
      onPress={handlePress}
      style={[styles.token, tv && styles.tvToken, { opacity }]}
      testID={`player-${player.id}`}
    >
      <Avatar avatar={player.avatar} name={player.name} empty={!isConnected} tvPlate={tv ? tvPlate : undefined} />
      {showScore && (
        <View style={styles.score} pointerEvents="none">
          <Text fontSize={tv ? tvFontSizes.score : 14} isHeading testID="token-score">
            {`${WordBreak}${player.score ?? 0}`}
          </Text>
        </View>
      )}
      <View style={styles.badges} pointerEvents="none">
        {badges.edit && (
          <Image source={badgeImages.edit} alt="" style={tv ? styles.tvBadge : styles.badge} testID="badge-edit" />
        )}
        {badges.organizer && (
          <Image
            source={badgeImages.organizer}
            alt=""
            style={tv ? styles.tvBadge : styles.badge}
            testID="badge-organizer"
          />
        )}
        {badges.ready && (
          <Image source={badgeImages.ready} alt="" style={tv ? styles.tvBadge : styles.badge} testID="badge-ready" />
        )}
      </View>
    </Pressable>
  );
}

/**
 * An invisible word break before the score: the token's name and score are drawn in separate
 * boxes, and tools that read the drawn text join them into one word ("نورة0").
 */
const WordBreak = '\u200B';

/** One player's figure in the room: avatar, name, score and badges. */
export const Player = memo(PlayerToken);

const styles = StyleSheet.create({
  token: { width: TokenWidth, height: TokenHeight, margin: -5 },
  score: { position: 'absolute', top: 0, right: 0, transform: [{ skewX: '-5deg' }, { rotate: '8deg' }] },
  badges: { position: 'absolute', top: 0, left: 0, flexDirection: 'row', gap: 2 },
  badge: { width: 24, height: 24 },
  // The phone's tokens tuck into each other by their margin; the TV's stand where their cells put them.
  tvToken: { width: tvToken.width, height: tvToken.height, margin: 0 },
  tvBadge: { width: tvToken.badge, height: tvToken.badge },
});
