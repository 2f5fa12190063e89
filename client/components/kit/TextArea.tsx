import { StyleSheet, TextInput } from 'react-native';

import { textColorOf } from './colors';
import { FontFaces } from './theme';

export type TextAreaProps = {
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  placeholder: string;
  accessibilityLabel: string;
  testID?: string;
};

/** A few lines of free text typed by the player, right to left, in the app's white box. */
export function TextArea({ value, onChangeText, maxLength, placeholder, accessibilityLabel, testID }: TextAreaProps) {
  return (
    <TextInput
      allowFontScaling={false}
      multiline
      maxLength={maxLength}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={textColorOf('fieldPlaceholder')}
      textAlign="right"
      textAlignVertical="top"
      accessibilityLabel={accessibilityLabel}
      style={styles.area}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  area: {
    height: 100,
    width: '100%',
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 8,
    padding: 8,
    fontFamily: FontFaces.regular,
    fontSize: 16,
    color: '#000000',
    writingDirection: 'rtl',
  },
});
