/*
 * Shows a dialog over the board for as long as the room is paused and the menu is closed. It keeps
 * no state of its own: the room's pause flag, the menu flag and the host flag decide what is
 * drawn.
 */
import { useAtomValue } from 'jotai';
import { Image, StyleSheet } from 'react-native';

import { isHostAtom, isPausedAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { Button, Dialog, Text, textColorOf } from '../kit';
import { isMenuVisibleAtom } from './atoms';
import { boardImages } from './boardImages';
import { reportError } from '../../platform/reportError';

/** Covers the board while the room is paused; only the host can go on, and only the host's tap outside does. */
export function PausedDialog() {
  const paused = useAtomValue(isPausedAtom);
  const isMenuVisible = useAtomValue(isMenuVisibleAtom);
  const isHost = useAtomValue(isHostAtom);
  const { onResumeGame } = useRoomActions();
  // A host who opens the menu pauses the room too, so without the menu check this dialog would
  // appear along with the menu.
  if (!paused || isMenuVisible) return null;

  // Nothing is hidden here; the dialog goes when the room stops being paused, so after a failed
  // resume the host can try again.
  const resume = () => {
    onResumeGame().catch((error: unknown) => reportError('resuming the game failed', error));
  };
  return (
    <Dialog onCancel={isHost ? resume : undefined} label="يمكن متابعة اللعب من قبل صاحب الغرفة." testID="paused-dialog">
      <Image source={boardImages.stop} alt="" resizeMode="contain" style={styles.picture} />
      <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
        يمكن متابعة اللعب من قبل صاحب الغرفة.
      </Text>
      {isHost && (
        <Button color="yellow" alignSelf="center" onPress={resume} testID="resume-game">
          <Text isHeading fontSize="lg" color="#000000">
            اكمل اللعب
          </Text>
        </Button>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 120 },
});
