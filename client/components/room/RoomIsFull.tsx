import { StyleSheet, View } from 'react-native';

import { StaticBackground, Text } from '../kit';
import { BackButton } from '../kit/BackButton';
import { leaveRoomScreen } from '../menu/leaveRoomScreen';

/** Shown to a visitor while every place of the room is taken; it gives way by itself. */
export function RoomIsFull() {
  return (
    <StaticBackground>
      {/* The tab bar is out of sight in a room: without this arrow a visitor on the web has no way out. */}
      <BackButton onPress={leaveRoomScreen} testID="room-full-back" style={styles.backRow} />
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
  backRow: { paddingHorizontal: 16, paddingTop: 8 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 8, padding: 24 },
});
