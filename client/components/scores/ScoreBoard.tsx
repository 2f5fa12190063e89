import type { PlayerRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { animations, ButtonColors, Text } from '../kit';
import { Player, TokenHeight, TokenWidth } from '../player/Player';
import { maxRoundsAtom } from '../rounds/atoms';
import { scoreImages } from './scoreImages';
import { calculateWidth, getMaxScore } from './scoreScale';

export type ScoreBoardProps = {
  playersByScore: readonly PlayerRecord[];
  /** Final standings: the winner is shown above, so the title makes way. */
  hideTitle: boolean;
  /** The phone's bar scale; the TV board passes false. */
  scaled?: boolean;
};

const TitleWidth = 192;
const TitleHeight = 85.25;
const TokenScale = 0.8;
/** Below this width a bar has no room for its number, which then stands after it. */
const NarrowBar = 20;

const scoreOf = (player: Pick<PlayerRecord, 'score'>) => (typeof player.score === 'number' ? player.score : 0);

/** A bar grows into place: from nothing when it ends up short, else from a tenth of the row. */
function useGrowingWidth(width: number) {
  const grown = useSharedValue(width < NarrowBar ? 0 : 10);
  useEffect(() => {
    const { config, delay = 0 } = animations.delayedEntrance;
    grown.value = withDelay(delay, withTiming(width, config));
  }, [grown, width]);
  return useAnimatedStyle(() => ({ width: `${grown.value}%` }));
}

function ScoreRow({ player, width }: { player: PlayerRecord; width: number }) {
  const barStyle = useGrowingWidth(width);
  const score = scoreOf(player);
  // Over a wide bar the number is pulled back onto its far end, by more for two digits.
  const pullBack = width >= NarrowBar ? (score >= 10 ? -35 : -30) : 0;
  return (
    <View style={styles.row} testID={`score-row-${player.id}`}>
      <View style={styles.token}>
        <View style={styles.scaledToken}>
          <Player player={player} hideAction />
        </View>
      </View>
      <View style={styles.track}>
        <Animated.View style={[styles.bar, barStyle]} testID={`score-bar-${player.id}`} />
        <View
          style={[styles.number, { marginRight: pullBack, opacity: score > 0 ? 1 : 0 }]}
          testID={`score-number-${player.id}`}
        >
          <Text
            isHeading
            fontSize="xl"
            color={width >= NarrowBar ? '#000000' : '#ffffff'}
            testID={`score-${player.id}`}
          >
            {score}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The board of score bars, one row per player in the order given. */
export function ScoreBoard({ playersByScore, hideTitle, scaled = true }: ScoreBoardProps) {
  const maxRounds = useAtomValue(maxRoundsAtom);
  const leader = playersByScore[0];
  const maxScore = getMaxScore(leader ? scoreOf(leader) : 0, maxRounds, scaled);

  return (
    <View style={[styles.board, hideTitle ? styles.untitled : styles.titled]} testID="score-board">
      <Image source={scoreImages.scoreDoodles} resizeMode="repeat" style={styles.doodles} />
      {!hideTitle && (
        <Image source={scoreImages.scoreTitle} style={styles.title} accessibilityLabel="النتيجة" testID="score-title" />
      )}
      {playersByScore.map((player) => (
        <ScoreRow key={player.id} player={player} width={calculateWidth(scoreOf(player), maxScore)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  board: {
    width: '90%',
    alignSelf: 'center',
    backgroundColor: ButtonColors.blue.base,
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 6,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingBottom: 18,
    gap: 6,
    boxShadow: '0px 3px 0px rgba(0, 0, 0, 0.25)',
  },
  // The title reaches above the board's top edge; the rows start under its lower half.
  titled: { marginTop: TitleHeight / 2, paddingTop: TitleHeight / 2 + 6 },
  untitled: { paddingTop: 42.625 },
  doodles: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.05, borderRadius: 8 },
  title: {
    position: 'absolute',
    top: -TitleHeight / 2,
    alignSelf: 'center',
    width: TitleWidth,
    height: TitleHeight,
  },
  // Right to left: the token stands at the right, where every bar starts.
  row: { flexDirection: 'row-reverse', direction: 'ltr', alignItems: 'center', height: TokenHeight * TokenScale },
  token: { width: TokenWidth * TokenScale, height: TokenHeight * TokenScale, zIndex: 2 },
  scaledToken: {
    position: 'absolute',
    left: (TokenWidth * (TokenScale - 1)) / 2,
    top: (TokenHeight * (TokenScale - 1)) / 2,
    width: TokenWidth,
    height: TokenHeight,
    transform: [{ scale: TokenScale }],
  },
  track: { flex: 1, flexDirection: 'row-reverse', alignItems: 'center', marginRight: -12 },
  bar: {
    height: 34,
    backgroundColor: ButtonColors.yellow.base,
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 4,
    transform: [{ skewX: '-5deg' }],
  },
  number: { minWidth: 30, alignItems: 'center', zIndex: 1 },
});
