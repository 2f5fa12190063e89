import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet } from 'react-native';

import { isPlayerConnectedFamily, roomIdAtom, userAtom } from '../../room/atoms';
import { useUserActions } from '../../room/useUserActions';
import { textColorOf } from '../kit/colors';
import { Dialog } from '../kit/Dialog';
import { Text } from '../kit/Text';
import { BrokenConnection } from './BrokenConnection';
import { reportError } from '../../platform/reportError';

export const DisconnectDelayMs = 5000;

const isForeground = (state: string | null) => state !== 'inactive' && state !== 'background';

function useForeground(): boolean {
  const [foreground, setForeground] = useState(true);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(isForeground(state)));
    return () => subscription.remove();
  }, []);
  return foreground;
}

/** Offers to reconnect once the user's own presence has been off for a while in the foreground. */
export function DisconnectDialog({ roomId }: { roomId: string }) {
  // While the live copy is still the previous room's, its entry says nothing about this room.
  const copyIsOfThisRoom = useAtomValue(roomIdAtom) === roomId;
  const ownEntry = useAtomValue(userAtom);
  const user = copyIsOfThisRoom ? ownEntry : null;
  const connected = useAtomValue(isPlayerConnectedFamily(user));
  const foreground = useForeground();
  const { reconnect } = useUserActions();
  const [open, setOpen] = useState(false);

  const away = !connected && foreground;
  useEffect(() => {
    if (!away) return;
    const timer = setTimeout(() => setOpen(true), DisconnectDelayMs);
    return () => {
      clearTimeout(timer);
      setOpen(false);
    };
  }, [away]);

  if (!open || !away) return null;
  const onPress = () => {
    reconnect().catch((error: unknown) => reportError('reconnecting failed', error));
  };
  return (
    <Dialog onCancel={onPress} label="غير متصل بالغرفة" testID="disconnect-dialog">
      <Pressable onPress={onPress} style={styles.content} testID="disconnect-dialog-content">
        <BrokenConnection />
        <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
          يبدو انك غير متصل بالغرفة، يرجى الضغط على الشاشة لمحاولة اعادة الاتصال
        </Text>
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({ content: { alignItems: 'center', gap: 12, paddingVertical: 12 } });
