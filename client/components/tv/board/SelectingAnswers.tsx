import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { Button, tvColumns, tvSpacing } from '../../kit';
import { answersAtom } from '../../rounds/atoms';
import { useTvFrame } from '../TvBackground';
import { TvText } from '../TvText';
import { bodyStyles } from './bodyStyle';
import { QuestionHead } from './QuestionHead';
import { cellWidth } from './tvGrids';

/** The question with every entry to pick from, in the list's order, two to a row; the picking is done on the phones. */
export function SelectingAnswers() {
  const answers = useAtomValue(answersAtom);
  const width = cellWidth(useTvFrame().width, tvColumns.answers, tvSpacing.sm);
  return (
    <View style={bodyStyles.body} testID="tv-selecting-answers">
      <QuestionHead />
      <View style={styles.rows}>
        {answers.map(({ answer }) => (
          <Button
            key={answer}
            accessibilityLabel={answer}
            width={width}
            py={tvSpacing.xs}
            testID={`tv-entry-${answer}`}
          >
            <TvText size="answer">{answer}</TvText>
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: {
    flexDirection: 'row',
    direction: 'rtl',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: tvSpacing.sm,
    alignSelf: 'stretch',
  },
});
