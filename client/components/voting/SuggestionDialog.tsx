import { Picker } from '@react-native-picker/picker';
import { MaxSuggestionLength, SuggestionTypes } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { reportError } from '../../platform/reportError';
import { Button, Dialog, FontFaces, images, noticePlate, Text, TextArea, textColorOf } from '../kit';
import { showAlert } from '../kit/showAlert';
import { isSuggestionType, suggestionError } from './suggestionForm';
import { SuggestionTooSoonError, useVotingActions } from './useVotingActions';

type Props = { visible: boolean; onClose: () => void };

export const ThankYouMs = 3000;

/** The form for a new suggestion: its type and its description, then a thank-you. */
export function SuggestionDialog({ visible, onClose }: Props) {
  const { onSubmitSuggestion } = useVotingActions();
  const account = useAtomValue(authAtom);
  const [type, setType] = useState('');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [thanked, setThanked] = useState(false);
  const [sending, setSending] = useState(false);
  const dismissTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (dismissTimer.current) clearTimeout(dismissTimer.current);
    },
    [],
  );

  const dismiss = () => {
    if (dismissTimer.current) clearTimeout(dismissTimer.current);
    dismissTimer.current = null;
    setType('');
    setText('');
    setError(null);
    setThanked(false);
    setSending(false);
    onClose();
  };

  const send = async () => {
    if (!account) return;
    const problem = suggestionError(type, text);
    if (problem || !isSuggestionType(type)) {
      setError(problem);
      return;
    }
    setSending(true);
    try {
      await onSubmitSuggestion(type, text, account.uid);
    } catch (cause) {
      // A send within a minute of the last is the rules' bound, not a fault: logged as such.
      if (cause instanceof SuggestionTooSoonError)
        reportError('A second suggestion within a minute was refused', cause);
      else reportError('The suggestion could not be sent', cause);
      showAlert('عذراً', 'حدث خطأ أثناء إرسال الاقتراح. يرجى المحاولة مرة أخرى.');
      setSending(false);
      return;
    }
    setThanked(true);
    dismissTimer.current = setTimeout(dismiss, ThankYouMs);
  };

  if (!visible) return null;
  return (
    <Dialog preventInPressing onCancel={dismiss} label="اقتراح جديد" testID="suggestion-dialog">
      <Image source={images.suggestionPicture} alt="" resizeMode="contain" style={styles.picture} />
      {thanked ? (
        <View style={styles.thanks} testID="suggestion-thanks">
          <Text isHeading fontSize="xl" color={textColorOf('dialogText')}>
            شكرا لك!
          </Text>
          <Text fontSize="lg" color={textColorOf('dialogText')}>
            سنقوم بمراجعة الاقتراح في اقرب وقت ممكن.
          </Text>
        </View>
      ) : (
        <>
          <View style={styles.typeRow}>
            <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
              نوع الاقتراح:
            </Text>
            <View style={styles.pickerBox}>
              <Picker
                selectedValue={type}
                onValueChange={(picked) => setType(String(picked))}
                style={styles.picker}
                dropdownIconColor="#000000"
                accessibilityLabel="نوع الاقتراح"
                testID="suggestion-type"
              >
                <Picker.Item label="" value="" />
                {SuggestionTypes.map((choice) => (
                  <Picker.Item key={choice} label={choice} value={choice} />
                ))}
              </Picker>
            </View>
          </View>
          <Text isHeading fontSize="lg" style={styles.label} color={textColorOf('dialogText')}>
            الوصف
          </Text>
          <TextArea
            maxLength={MaxSuggestionLength}
            value={text}
            onChangeText={setText}
            placeholder="ياليت تضيفون ...."
            accessibilityLabel="الوصف"
            testID="suggestion-text"
          />
          <View style={styles.errorLine}>
            {error !== null && (
              <View style={styles.notice}>
                <Text fontSize={12} color={textColorOf('refusalMessage')} testID="suggestion-error">
                  {error}
                </Text>
              </View>
            )}
          </View>
          <Button
            color="yellow"
            width="90%"
            alignSelf="center"
            disabled={sending}
            onPress={() => void send()}
            accessibilityLabel="ارسال"
            testID="suggestion-send"
          >
            <Text isHeading fontSize={18} color="#000000">
              ارسال
            </Text>
          </Button>
        </>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 120 },
  thanks: { gap: 8, paddingVertical: 16 },
  typeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 8 },
  pickerBox: {
    flex: 1,
    maxWidth: 160,
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  picker: { height: 40, borderWidth: 0, fontFamily: FontFaces.bold, fontSize: 16 },
  label: { justifyContent: 'flex-start' },
  errorLine: { minHeight: 20 },
  notice: noticePlate,
});
