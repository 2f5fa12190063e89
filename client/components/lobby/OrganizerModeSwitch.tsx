import { useAtomValue } from 'jotai';
import { StyleSheet, Switch, View } from 'react-native';

import { isHostAtom, roomAtom } from '../../room/atoms';
import { Text } from '../kit';
import { useLobbyActions } from './useLobbyActions';

/** Lets the host run the game without playing in it. */
export function OrganizerModeSwitch() {
  const organizerMode = Boolean(useAtomValue(roomAtom).settings?.organizerMode);
  const isHost = useAtomValue(isHostAtom);
  const { onToggleOrganizerMode } = useLobbyActions();
  return (
    <View style={[styles.block, !isHost && styles.faded]}>
      <View style={styles.row}>
        <Switch
          value={organizerMode}
          disabled={!isHost}
          onValueChange={() => void onToggleOrganizerMode()}
          style={styles.mirrored}
          testID="organizer-mode-switch"
        />
        <Text fontSize="lg" isHeading>
          وضع المنظِم:
        </Text>
      </View>
      <Text fontSize="xs">
        يسمح لصاحب الغرفة بتنظيم اللعبة بدون اللعب مع باقي اللاعبين. عادةً للمسابقات و البطولات.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginTop: 8 },
  faded: { opacity: 0.5 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
