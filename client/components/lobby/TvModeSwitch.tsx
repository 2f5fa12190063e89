import { useAtomValue } from 'jotai';
import { Pressable, View } from 'react-native';

import { reportError } from '../../platform/reportError';
import { firstScreen, useSecondScreens } from '../../platform/secondScreen';
import { isHostAtom, roomAtom } from '../../room/atoms';
import { Text, textColorOf } from '../kit';
import { showAlert } from '../kit/showAlert';
import { SwitchFace } from './SwitchFace';
import { switchStyles } from './switchStyles';
import { useLobbyActions } from './useLobbyActions';

/** Shows the room on a screen attached to the phone; only the host, and only with a screen, can switch it. */
export function TvModeSwitch() {
  const tvMode = Boolean(useAtomValue(roomAtom).settings?.tvMode);
  const isHost = useAtomValue(isHostAtom);
  const hasScreen = firstScreen(useSecondScreens()) !== null;
  const { onToggleTvMode } = useLobbyActions();
  const enabled = isHost && hasScreen;

  // The whole row takes the host's tap: without a screen it tells how to get one. The row is not
  // disabled for the host without a screen, for that tap, though the switch itself is.
  const onPress = () => {
    if (!isHost) return;
    if (!hasScreen) {
      showAlert('لم يتم العثور على شاشة اضافية', 'يرجى تفعيل خاصية الMirroring قبل تفعيل وضع التلفاز.');
      return;
    }
    onToggleTvMode().catch((error: unknown) => reportError('switching TV mode failed', error));
  };

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="وضع التلفاز"
      accessibilityState={{ checked: tvMode, disabled: !enabled }}
      aria-checked={tvMode}
      onPress={onPress}
      style={switchStyles.row}
      testID="tv-mode-switch"
    >
      {/* Only the lever fades: its label stays readable, as a guest reads the host's choice. */}
      <View style={[switchStyles.touchArea, !hasScreen && switchStyles.faded]} testID="tv-mode-switch-lever">
        <SwitchFace on={tvMode} testID="tv-mode-switch" />
      </View>
      <Text fontSize="lg" isHeading color={textColorOf('panelText')}>
        وضع التلفاز:
      </Text>
    </Pressable>
  );
}
