import type { PlayerRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { animations, ButtonColors, Text, tvColumns, tvFontSizes, tvLine, tvSpacing, tvToken } from '../kit';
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
  /** The TV's board: TV tokens and type, the rows in columns across the screen. */
  tv?: boolean;
};

const TitleWidth = 192;
const TitleHeight = 85.25;
const TokenScale = 0.8;
/** A bar's height, and the least room of its number, on the phone; the TV's grow with its token. */
const BarHeight = 34;
const NumberWidth = 30;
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

function ScoreRow({ player, width, tv }: { player: PlayerRecord; width: number; tv: boolean }) {
  const barStyle = useGrowingWidth(width);
  const score = scoreOf(player);
  // Over a wide bar the number is pulled back onto its far end, by more for two digits.
  const pullBack = width >= NarrowBar ? (score >= 10 ? -35 : -30) * (tv ? TvGrowth : 1) : 0;
  return (
    <View style={[styles.row, tv && styles.tvRow]} testID={`score-row-${player.id}`}>
      {tv ? (
        <View style={styles.tvTokenSlot}>
          <Player player={player} hideAction tv />
        </View>
      ) : (
        <View style={styles.token}>
          <View style={styles.scaledToken}>
            <Player player={player} hideAction />
          </View>
        </View>
      )}
      <View style={styles.track}>
        <Animated.View style={[styles.bar, tv && styles.tvBar, barStyle]} testID={`score-bar-${player.id}`} />
        <View
          style={[styles.number, tv && styles.tvNumber, { marginRight: pullBack, opacity: score > 0 ? 1 : 0 }]}
          testID={`score-number-${player.id}`}
        >
          <Text
            isHeading
            fontSize={tv ? tvFontSizes.score : 'xl'}
            lineHeight={tv ? tvLine('score') : undefined}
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

/** How much larger the TV's token is than the phone's token on the board. */
const TvGrowth = tvToken.width / (TokenWidth * TokenScale);

/** The rows side by side in columns, filled in reading order: the best at the top of the right-hand column. */
function TvColumns({ rows }: { rows: ReactElement[] }) {
  const perColumn = Math.ceil(rows.length / tvColumns.scores);
  const columns = Array.from({ length: tvColumns.scores }, (_, n) => rows.slice(n * perColumn, (n + 1) * perColumn));
  return (
    <View style={styles.tvColumns}>
      {columns.map((column, n) => (
        <View key={n} style={styles.tvColumn}>
          {column}
        </View>
      ))}
    </View>
  );
}

/** The board of score bars, one row per player in the order given. */
export function ScoreBoard({ playersByScore, hideTitle, scaled = true, tv = false }: ScoreBoardProps) {
  const maxRounds = useAtomValue(maxRoundsAtom);
  const leader = playersByScore[0];
  const maxScore = getMaxScore(leader ? scoreOf(leader) : 0, maxRounds, scaled);
  const rows = playersByScore.map((player) => (
    <ScoreRow key={player.id} player={player} width={calculateWidth(scoreOf(player), maxScore)} tv={tv} />
  ));

  return (
    <View style={[styles.board, hideTitle ? styles.untitled : styles.titled]} testID="score-board">
      <Image source={scoreImages.scoreDoodles} resizeMode="repeat" style={styles.doodles} />
      {!hideTitle && (
        <Image source={scoreImages.scoreTitle} style={styles.title} accessibilityLabel="النتيجة" testID="score-title" />
      )}
      {tv ? <TvColumns rows={rows} /> : rows}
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
    height: BarHeight,
    backgroundColor: ButtonColors.yellow.base,
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 4,
    transform: [{ skewX: '-5deg' }],
  },
  number: { minWidth: NumberWidth, alignItems: 'center', zIndex: 1 },
  tvColumns: { flexDirection: 'row', direction: 'rtl', gap: tvSpacing.lg },
  tvColumn: { flex: 1, gap: tvSpacing.sm },
  tvRow: { height: tvToken.height + tvSpacing.xs },
  tvTokenSlot: { width: tvToken.plateWidth, alignItems: 'center', zIndex: 2 },
  tvBar: { height: BarHeight * TvGrowth },
  tvNumber: { minWidth: NumberWidth * TvGrowth },
});
