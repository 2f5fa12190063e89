import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import { AnswerMessages, prepareAnswer } from '../../room/answerEntry';
import { useAnswerCheck } from '../../room/useAnswerCheck';
import { useRoomActions } from '../../room/useRoomActions';
import { Button, FontFaces, Surfaces, Text, textColorOf } from '../kit';
import { showAlert } from '../kit/showAlert';
import { useAnswerDraft, useForgetAnswerDraft } from './answerDraft';
import { chosenCategoryAtom, ownPlayerAtom, questionAtom } from './atoms';
import { PhaseHeading } from './PhaseHeading';
import { QuestionPicture } from './QuestionPicture';
import { WaitingLine } from './WaitingLine';
import { reportError } from '../../platform/reportError';

const CheckFailedTitle = 'عذرًا';
const CheckFailedMessage = 'حدث خطأ أثناء التحقق من الاجابة';

/** The kit red's dark shade, 6.5:1 on the white chip under it; the kit red itself is 1.7:1 on the blue background. */
export const RefusalColor = textColorOf('refusalMessage');
/** The kit's light yellow, 6.3:1 on the blue background: good news, not an error. */
export const FoundTheTruthColor = textColorOf('truthFoundMessage');

type Message = { text: string; isRefusal: boolean };

/** The answering body: the question, and for a player the field that takes their invented answer. */
export function AnsweringInput() {
  const category = useAtomValue(chosenCategoryAtom);
  const question = useAtomValue(questionAtom);
  const player = useAtomValue(ownPlayerAtom);
  const window = useWindowDimensions();

  if (player?.answer) return <AnswerSent />;

  const picture = question?.questionImage;
  return (
    <KeyboardAvoidingView
      behavior="padding"
      keyboardVerticalOffset={picture?.url ? 120 : 60}
      style={[styles.body, { maxHeight: window.height }]}
      testID="answering"
    >
      <PhaseHeading>
        <Text isHeading fontSize="9" testID="answering-category">
          {category ?? ''}
        </Text>
      </PhaseHeading>
      <Text fontSize="lg" testID="answering-question">
        {question?.question ?? ''}
      </Text>
      <QuestionPicture image={picture} fit="answering" testID="answering-picture" />
      {player !== null && <AnswerField />}
    </KeyboardAvoidingView>
  );
}

function AnswerSent() {
  useForgetAnswerDraft();
  return <WaitingLine />;
}

/** The field, its message line and "اجب"; only players get it. */
function AnswerField() {
  const player = useAtomValue(ownPlayerAtom);
  const { onAnswer } = useRoomActions();
  const checkAnswer = useAnswerCheck();
  const [typed, setTyped] = useAnswerDraft();
  const [message, setMessage] = useState<Message | null>(null);

  const submit = async () => {
    const prepared = prepareAnswer(typed);
    if ('refusal' in prepared) {
      setMessage({ text: prepared.refusal, isRefusal: true });
      return;
    }
    let correct: boolean;
    try {
      correct = await checkAnswer(prepared.answer);
    } catch (error) {
      reportError('the answer check failed', error);
      showAlert(CheckFailedTitle, CheckFailedMessage);
      return;
    }
    if (correct) {
      // The truth must never enter the room as a player's invention.
      setMessage({ text: AnswerMessages.foundTheTruth, isRefusal: false });
      return;
    }
    // The screen turns into the waiting line once the room record shows the answer.
    if (player)
      onAnswer(prepared.answer, player).catch((error: unknown) => reportError('writing the answer failed', error));
  };

  return (
    <View style={styles.field}>
      <TextInput
        allowFontScaling={false}
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => void submit()}
        accessibilityLabel="اجابتك"
        style={styles.input}
        testID="answer-input"
      />
      {message?.isRefusal === true && (
        <View
          style={styles.refusal}
          role="alert"
          aria-live="assertive"
          accessibilityLiveRegion="assertive"
          testID="answer-alert"
        >
          <Text color={RefusalColor} fontSize="sm" testID="answer-message">
            {message.text}
          </Text>
        </View>
      )}
      {message?.isRefusal === false && (
        <Text color={FoundTheTruthColor} fontSize="sm" testID="answer-message">
          {message.text}
        </Text>
      )}
      <Button color="yellow" onPress={() => void submit()} accessibilityLabel="اجب" testID="answer-submit">
        <Text isHeading fontSize="xl" color="#000000">
          اجب
        </Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 12 },
  field: { alignItems: 'center', gap: 10 },
  refusal: { backgroundColor: Surfaces.notice, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  input: {
    width: 256,
    height: 46,
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 6,
    paddingHorizontal: 12,
    fontFamily: FontFaces.regular,
    fontSize: 18,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
