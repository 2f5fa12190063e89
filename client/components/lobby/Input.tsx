import { Picker } from '@react-native-picker/picker';
import { Pressable, StyleSheet, View } from 'react-native';

import { FontFaces, isAndroid, Text, textColorOf } from '../kit';
import { showAlert } from '../kit/showAlert';

export type InputItem = { label: string; value: number };

type Props = {
  label: string;
  unit: string;
  value: number;
  items: readonly InputItem[];
  onChange: (value: number | string) => void;
  disabled?: boolean;
  editable?: boolean;
  testID?: string;
};

/** The picker's accessible name: its label as shown, without the colon that leads to the value. */
export const pickerName = (label: string) => label.replace(/:\s*$/, '');

/** A labelled value picker of the game settings. */
export function Input({ label, unit, value, items, onChange, disabled = false, editable = true, testID }: Props) {
  const shown = items.find((item) => item.value === value)?.label ?? String(value);
  const name = pickerName(label);
  return (
    <View style={styles.row} testID={testID}>
      <Text fontSize="lg" isHeading color={textColorOf('panelText')}>
        {label}
      </Text>
      {editable ? (
        // The phone pickers do not all honour `enabled`: the box takes no touches while blocked.
        <View
          pointerEvents={disabled ? 'none' : 'auto'}
          style={[styles.box, disabled && isAndroid && styles.dimmed]}
          testID={testID && `${testID}-box`}
        >
          <Picker
            selectedValue={value}
            onValueChange={(picked) => onChange(picked)}
            enabled={!disabled}
            accessibilityLabel={name}
            style={styles.picker}
            dropdownIconColor="#000000"
            testID={testID && `${testID}-picker`}
          >
            {items.map((item) => (
              <Picker.Item key={item.value} label={item.label} value={item.value} />
            ))}
          </Picker>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: ${shown} ${unit}`}
          onPress={() => showAlert('لا يمكن تعديل اعدادات غرف الاونلاين')}
          style={styles.box}
          testID={testID && `${testID}-value`}
        >
          <Text fontSize="lg" color="#000000" isHeading>
            {shown}
          </Text>
        </Pressable>
      )}
      <Text fontSize="lg" isHeading color={textColorOf('panelText')}>
        {unit}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, direction: 'rtl' },
  box: {
    minWidth: 84,
    minHeight: 40,
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 6,
  },
  dimmed: { opacity: 0.5 },
  picker: {
    minWidth: 84,
    height: 40,
    borderWidth: 0,
    backgroundColor: 'transparent',
    fontFamily: FontFaces.extraBold,
    fontSize: 18,
    textAlign: 'center',
    // A browser greys a disabled list out; a guest still reads the host's settings in it.
    color: textColorOf('fieldText'),
    opacity: 1,
  },
});
