import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { isHostAtom, roomAtom } from '../../room/atoms';
import { Text, textColorOf } from '../kit';
import { SwitchFace } from './SwitchFace';
import { switchStyles } from './switchStyles';
import { useLobbyActions } from './useLobbyActions';

/** Lets the host run the game without playing in it. */
export function OrganizerModeSwitch() {
  const organizerMode = Boolean(useAtomValue(roomAtom).settings?.organizerMode);
  const isHost = useAtomValue(isHostAtom);
  const { onToggleOrganizerMode } = useLobbyActions();
  return (
    <View style={styles.block}>
      <View style={switchStyles.row}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="وضع المنظِم"
          accessibilityState={{ checked: organizerMode, disabled: !isHost }}
          aria-checked={organizerMode}
          disabled={!isHost}
          onPress={() => void onToggleOrganizerMode()}
          // Only the lever fades: its label and the note under it stay readable for a guest.
          style={[switchStyles.touchArea, !isHost && switchStyles.faded]}
          testID="organizer-mode-switch"
        >
          <SwitchFace on={organizerMode} testID="organizer-mode-switch" />
        </Pressable>
        <Text fontSize="lg" isHeading color={textColorOf('panelText')}>
          وضع المنظِم:
        </Text>
      </View>
      <Text fontSize="xs" color={textColorOf('panelText')}>
        يسمح لصاحب الغرفة بتنظيم اللعبة بدون اللعب مع باقي اللاعبين. عادةً للمسابقات و البطولات.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginTop: 8 },
});
