import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { answersAtom, questionAtom } from '../../rounds/atoms';
import { RevealedAnswers } from '../../rounds/RevealedAnswers';
import { useTvFrame } from '../TvBackground';
import { TvText } from '../TvText';
import { bodyStyles } from './bodyStyle';
import { FittedPicture } from './FittedPicture';
import { tvRevealGrid } from './tvGrids';

export const TvTruthLabel = 'الاجابة الصحيحة!';

/** The reveal: every answer with who wrote it and who was fooled by it; the host moves on from a phone. */
export function ShowingAnswers() {
  const question = useAtomValue(questionAtom);
  const count = useAtomValue(answersAtom).length;
  const grid = tvRevealGrid(useTvFrame().width, count);
  return (
    <View style={[bodyStyles.body, styles.tight]} testID="tv-showing-answers">
      <TvText size="question" alignSelf="stretch" testID="tv-reveal-question">
        {question?.question ?? ''}
      </TvText>
      <FittedPicture image={question?.answerImage} testID="tv-reveal-picture" />
      <RevealedAnswers truthLabel={TvTruthLabel} testIDPrefix="tv-revealed-" grid={grid} tv />
    </View>
  );
}

const styles = StyleSheet.create({
  // The cards' grid keeps room above them for the pickers' tokens, which is space enough.
  tight: { gap: 0 },
});
