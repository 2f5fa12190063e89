import { useAtomValue } from 'jotai';
import { Image, StyleSheet } from 'react-native';

import { isPausedAtom } from '../../../room/atoms';
import { isMenuVisibleAtom } from '../../board/atoms';
import { boardImages } from '../../board/boardImages';
import { Dialog, Text, textColorOf } from '../../kit';

/**
 * The pause on the TV, which only the room's resuming closes. The menu that paused the game is
 * open on the phone driving the TV, and the TV keeps the board in view meanwhile.
 */
export function TvPausedDialog() {
  const paused = useAtomValue(isPausedAtom);
  const isMenuVisible = useAtomValue(isMenuVisibleAtom);
  if (!paused || isMenuVisible) return null;
  return (
    <Dialog label="يمكن متابعة اللعب من قبل صاحب الغرفة." testID="tv-paused-dialog">
      <Image source={boardImages.stop} alt="" resizeMode="contain" style={styles.picture} />
      <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
        يمكن متابعة اللعب من قبل صاحب الغرفة.
      </Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 120 },
});
