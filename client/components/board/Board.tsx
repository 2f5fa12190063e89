import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Background } from '../kit';
import { PlayArea } from '../rounds/PlayArea';
import { isMenuVisibleAtom } from './atoms';
import { HUD, HudHeight } from './HUD';
import { PausedDialog } from './PausedDialog';
import { Players } from './Players';

const MinPlayAreaHeight = 600;

/** The room's screen while a game runs: the head-up display, the play area, the token strip and the pause. */
export function Board() {
  const setMenuVisible = useSetAtom(isMenuVisibleAtom);
  // A menu left open when the board goes (the host took the room back, a kick) must not be
  // open by itself when the next game starts.
  useEffect(() => () => setMenuVisible(false), [setMenuVisible]);

  const isWeb = Platform.OS === 'web';
  return (
    <View style={styles.fill} testID="board">
      <Background>
        {!isWeb && <HUD />}
        <View style={styles.playArea}>
          <PlayArea />
        </View>
        <Players />
      </Background>
      {isWeb && <HUD />}
      <PausedDialog />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  playArea: { paddingTop: HudHeight, minHeight: MinPlayAreaHeight },
});
