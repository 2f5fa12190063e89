import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { View } from 'react-native';

import { playersAtom } from '../../../room/atoms';
import { maxRoundsAtom, roundAtom } from '../../rounds/atoms';
import { Celebration } from '../../scores/Celebration';
import { ScoreBoard } from '../../scores/ScoreBoard';
import { Winner } from '../../scores/ShowingScore';
import { isFinalStandings, playersByScore } from '../../scores/standings';
import { bodyStyles } from './bodyStyle';

/**
 * The scores on the TV's own scale, without the way on, which is the phones'. The game is decided
 * by the rounds and the two best scores alone: the TV shows nothing once the room has ended.
 */
export function ShowingScore() {
  const round = useAtomValue(roundAtom);
  const maxRounds = useAtomValue(maxRoundsAtom);
  const players = useAtomValue(playersAtom);
  const ranked = useMemo(() => playersByScore(players), [players]);
  const final = isFinalStandings({ status: 'showingScore', round, settings: { maxRounds } }, ranked);
  return (
    <View style={bodyStyles.body} testID="tv-showing-score">
      {final && <Winner winner={ranked[0]} tv />}
      <ScoreBoard playersByScore={ranked} hideTitle={final} scaled={false} tv />
      {final && <Celebration inPlace />}
    </View>
  );
}
