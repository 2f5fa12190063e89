import type { OnlineRoomSummary } from '@tazel/model';
import { router } from 'expo-router';
import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { RoomUnavailableAlert } from '../../room/judgeRoomValue';
import { listOf } from '../../room/roomRefs';
import { ButtonColors, images, Text } from '../kit';
import { showAlert } from '../kit/showAlert';
import { Genre } from './Genre';
import { roomClosedReason, roomStatusLine, shownPlayersFigure } from './roomCard';
import { useOnlineActions } from './useOnline';

function Figure({ icon, text, label }: { icon: ImageSourcePropType; text: string; label: string }) {
  return (
    <View style={styles.figure}>
      <Image source={icon} role="img" aria-label={label} style={styles.icon} />
      <Text fontSize="lg" isHeading>
        {text}
      </Text>
    </View>
  );
}

/**
 * One room of the online list; a tap tries to join it. A game under way or a full lobby says why
 * it can't be joined and takes no tap: its card comes back joinable with a later load.
 */
export function RoomPreview({ room }: { room: OnlineRoomSummary }) {
  const { joinRoom, fetchOnlineRooms } = useOnlineActions();
  const [isJoining, setJoining] = useState(false);
  const status = roomStatusLine(room);
  const closedReason = roomClosedReason(room);

  const join = async () => {
    setJoining(true);
    const joined = await joinRoom(room);
    setJoining(false);
    if (joined) {
      router.push(`/room/${room.id}`);
      return;
    }
    showAlert(RoomUnavailableAlert);
    void fetchOnlineRooms();
  };

  return (
    <Pressable
      // Named by what it shows, each figure after its icon's name, as a reader goes through it.
      accessibilityRole="button"
      accessibilityState={{ disabled: closedReason !== null }}
      disabled={isJoining || closedReason !== null}
      onPress={() => void join()}
      style={({ pressed }) => [styles.card, closedReason !== null && styles.closed, pressed && styles.pressed]}
      testID={`room-preview-${room.id}`}
    >
      <Text fontSize="lg" isHeading testID={`room-status-${room.id}`}>
        {status}
      </Text>
      {closedReason !== null && (
        <Text fontSize="base" isHeading color={ButtonColors.yellow.base} testID={`room-closed-${room.id}`}>
          {closedReason}
        </Text>
      )}
      <View style={styles.figures}>
        <Figure icon={images.person} text={shownPlayersFigure(room)} label="عدد اللاعبين" />
        <Figure icon={images.clock} text={String(room.settings.timePerRound)} label="وقت الجولة" />
        <Figure icon={images.fight} text={String(room.settings.maxRounds)} label="عدد الجولات" />
      </View>
      {listOf(room.genres).length > 0 && (
        <View style={styles.genres}>
          {listOf(room.genres).map((genre) => (
            <Genre key={genre} name={genre} size="sm" />
          ))}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: '#2f85fd',
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 6,
  },
  // Dark like a black button, so it reads as closed while its text keeps its contrast.
  closed: { backgroundColor: ButtonColors.black.base },
  pressed: { transform: [{ scale: 0.98 }] },
  figures: { flexDirection: 'row', direction: 'rtl', justifyContent: 'space-around' },
  figure: { flexDirection: 'row', direction: 'rtl', alignItems: 'center', gap: 2 },
  icon: { width: 24, height: 24 },
  genres: { flexDirection: 'row', direction: 'rtl', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
});
