import { View } from 'react-native';

import { bodyStyles } from './bodyStyle';
import { QuestionHead } from './QuestionHead';

/** The question while players write their answers, which they do on their phones. */
export function Question() {
  return (
    <View style={bodyStyles.body} testID="tv-question-body">
      <QuestionHead />
    </View>
  );
}
