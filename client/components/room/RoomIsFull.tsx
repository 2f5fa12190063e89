import { StyleSheet, View } from 'react-native';

import { StaticBackground, Text } from '../kit';

/** Shown to a visitor while every place of the room is taken; it gives way by itself. */
export function RoomIsFull() {
  return (
    <StaticBackground>
      <View style={styles.centre} testID="room-is-full">
        <Text isHeading fontSize="xl">
          عذراً، الغرفة ممتلئة.
        </Text>
        <Text fontSize="lg">يرجى مخاطبة صاحب الغرفة لزيادة عدد اللاعبين.</Text>
      </View>
    </StaticBackground>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 8, padding: 24 },
});
