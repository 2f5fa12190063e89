/*
 * Turns the room's status into a title and puts the category and the question under it when the
 * room has them.
 */
import { useAtomValue } from 'jotai';
import type { RoomStatus } from '@tazel/model';
import { StyleSheet, View } from 'react-native';

import { roomAtom } from '../../room/atoms';
import { Text } from '../kit';

/**
 * Typed as a Record over RoomStatus, so a status added to the model fails type checking until it
 * has a title here.
 */
const StatusTitles: Record<RoomStatus, string> = {
  lobby: 'غرفة الانتظار',
  loading: 'جاري التحميل',
  selectingCategory: 'اختيار الفئة',
  categorySelected: 'تم اختيار الفئة',
  answering: 'كتابة الاجابات',
  selectingAnswers: 'اختيار الاجابات',
  showingAnswers: 'الاجابات',
  showingScore: 'النتيجة',
  ended: 'انتهت اللعبة',
};

/** The play area's place: what the round is doing, in words. */
export function StatusPlayArea() {
  // A missing or empty category or question draws no Text, which also spares the column its
  // 12-point gap.
  const { status, category, question } = useAtomValue(roomAtom);
  return (
    <View style={styles.area} testID="play-area">
      <Text isHeading fontSize="xl" testID="play-area-status">
        {StatusTitles[status]}
      </Text>
      {category ? <Text fontSize="lg">{category}</Text> : null}
      {question?.question ? <Text fontSize="lg">{question.question}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: 300, width: '100%', justifyContent: 'center', gap: 12, padding: 16 },
});
