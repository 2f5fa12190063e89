import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../kit';
import { genreLabel } from './genreLabel';

type Props = {
  name: string;
  chosen?: boolean;
  /** A chip without it is only shown (the room cards' genres). */
  onPress?: () => void;
  size?: 'lg' | 'md' | 'sm';
  width?: `${number}%`;
};

const fontSizes = { lg: 'lg', md: 'sm', sm: 'sm' } as const;

/** White on the chip's blue is 4.27:1: a thin dark outline lifts the letters clear of it. */
const ChipOutline = '#0a2a6e';

/** A genre as a chip: its name and emoji, highlighted while chosen. */
export function Genre({ name, chosen = false, onPress, size = 'lg', width }: Props) {
  const face = (
    <Text
      fontSize={fontSizes[size]}
      isHeading={size !== 'sm'}
      color={chosen ? '#000000' : '#ffffff'}
      outline={chosen ? undefined : ChipOutline}
      numberOfLines={1}
    >
      {genreLabel(name)}
    </Text>
  );
  const style = [styles.chip, styles[size], chosen && styles.chosen, width !== undefined && { width }];
  if (!onPress) return <View style={style}>{face}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-pressed={chosen}
      onPress={onPress}
      style={style}
      testID={`genre-${name}`}
    >
      {face}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderColor: '#000000',
    borderWidth: 3,
    borderRadius: 20,
    backgroundColor: '#2172FF',
  },
  lg: {},
  md: { paddingHorizontal: 4, paddingVertical: 2 },
  sm: { paddingHorizontal: 4, paddingVertical: 0, borderWidth: 2 },
  chosen: { backgroundColor: '#eec408' },
});
