import type { RoomStatus } from '@tazel/model';
import { useAtomValue } from 'jotai';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { roomStatusAtom } from '../../room/atoms';
import { LiveRegion } from '../kit/LiveRegion';
import { ShowingScore } from '../scores/ShowingScore';
import { AnsweringInput } from './AnsweringInput';
import { roundAtom } from './atoms';
import { SelectingAnswers } from './SelectingAnswers';
import { SelectingCategory } from './SelectingCategory';
import { ShowingAnswers } from './ShowingAnswers';
import { usePhaseAnnouncement } from './usePhaseAnnouncement';

const bodies: Partial<Record<RoomStatus, ComponentType>> = {
  selectingCategory: SelectingCategory,
  categorySelected: SelectingCategory,
  answering: AnsweringInput,
  selectingAnswers: SelectingAnswers,
  showingAnswers: ShowingAnswers,
  showingScore: ShowingScore,
  ended: ShowingScore,
};

/**
 * The middle of the board: one body per status. The client never moves the room between the
 * server's phases; it follows the status. A body keeps its state while the status maps to the
 * same one (the category choice through "categorySelected", the scores through "ended").
 * One polite line, always there, tells a screen reader what each phase asks.
 */
export function PlayArea() {
  const status = useAtomValue(roomStatusAtom);
  const round = useAtomValue(roundAtom);
  const Body = bodies[status];
  const announcement = usePhaseAnnouncement();
  return (
    <View style={styles.area} testID="play-area">
      <LiveRegion testID="board-announcement">{announcement}</LiveRegion>
      {/* A new round starts every body afresh. */}
      {Body && <Body key={round} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // The board keeps the head-up display's height clear above the area and gives it its least height.
  area: { flexGrow: 1, justifyContent: 'center' },
});
