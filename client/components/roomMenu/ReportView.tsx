import { Image, StyleSheet, View } from 'react-native';

import { MaxReportTextLength } from '../../room/gameActions';
import { Button, Dialog, noticePlate, Text, TextArea, textColorOf } from '../kit';
import { menuImages } from './menuImages';
import { ReportLabel } from './menuModel';

type Props = {
  text: string;
  onChangeText: (text: string) => void;
  showsError: boolean;
  onSend: () => void;
  onCancel: () => void;
};

/** Asks what is wrong with the current question. */
export function ReportView({ text, onChangeText, showsError, onSend, onCancel }: Props) {
  return (
    <Dialog preventInPressing onCancel={onCancel} label={ReportLabel} testID="report-view">
      <Image source={menuImages.report} alt="" resizeMode="contain" style={styles.picture} />
      <Text fontSize="lg" color={textColorOf('dialogText')}>
        يرجى اضافة اي معلومات عن المشكلة المتعلقة بالسؤال
      </Text>
      <TextArea
        maxLength={MaxReportTextLength}
        value={text}
        onChangeText={onChangeText}
        placeholder="السؤال خطأ لانه ..."
        accessibilityLabel="شرح المشكلة"
        testID="report-text"
      />
      {showsError && (
        <View style={styles.notice}>
          <Text fontSize={12} color={textColorOf('refusalMessage')} testID="report-error">
            يرجى اضافة شرح للمشكلة المتعلقة بالسؤال
          </Text>
        </View>
      )}
      <Button
        color="yellow"
        width="90%"
        px="sm"
        alignSelf="center"
        onPress={onSend}
        accessibilityLabel={ReportLabel}
        testID="report-send"
      >
        <Text isHeading fontSize={18} color="#000000">
          {ReportLabel}
        </Text>
      </Button>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 110 },
  notice: noticePlate,
});
