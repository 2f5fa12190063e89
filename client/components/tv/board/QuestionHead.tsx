import { useAtomValue } from 'jotai';

import { roomAtom } from '../../../room/atoms';
import { questionAtom } from '../../rounds/atoms';
import { TvText } from '../TvText';
import { FittedPicture } from './FittedPicture';

/**
 * The category, the question and its picture, as the TV shows them while players answer and pick;
 * the picture takes the room the texts and what follows them leave.
 */
export function QuestionHead() {
  const category = useAtomValue(roomAtom).category;
  const question = useAtomValue(questionAtom);
  return (
    <>
      <TvText isHeading size="heading" testID="tv-category">
        {category ?? ''}
      </TvText>
      <TvText size="question" alignSelf="stretch" testID="tv-question">
        {question?.question ?? ''}
      </TvText>
      <FittedPicture image={question?.questionImage} testID="tv-question-picture" />
    </>
  );
}
