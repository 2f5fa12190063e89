import { useSetAtom } from 'jotai';
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Background, useBackgroundInsets } from '../kit';
import { PlayArea } from '../rounds/PlayArea';
import { isMenuVisibleAtom } from './atoms';
import { BoardViewportContext, type BoardViewport } from './boardViewport';
import { HUD } from './HUD';
import { HudHeight } from './hudHeight';
import { PausedDialog } from './PausedDialog';
import { Players } from './Players';

const MinPlayAreaHeight = 600;

/** What the play area sees of the window, and the scrolling it may ask of the board. */
function useViewport(scroll: RefObject<ScrollView | null>): {
  viewport: BoardViewport;
  onScroll: (offset: number) => void;
} {
  const { height } = useWindowDimensions();
  const { top, bottom } = useBackgroundInsets();
  const offset = useRef(0);
  const viewport = useMemo(
    () => ({
      visibleTop: top + HudHeight,
      visibleBottom: height - bottom,
      scrollBy: (distance: number) => {
        if (distance === 0) return;
        offset.current = Math.max(0, offset.current + distance);
        scroll.current?.scrollTo({ y: offset.current, animated: false });
      },
    }),
    [top, bottom, height, scroll],
  );
  return { viewport, onScroll: (value) => (offset.current = value) };
}

/** The room's screen while a game runs: the head-up display, the play area, the token strip and the pause. */
export function Board() {
  const setMenuVisible = useSetAtom(isMenuVisibleAtom);
  // A menu left open when the board goes (the host took the room back, a kick) must not be
  // open by itself when the next game starts.
  useEffect(() => () => setMenuVisible(false), [setMenuVisible]);

  const scroll = useRef<ScrollView>(null);
  const { viewport, onScroll } = useViewport(scroll);

  const isWeb = Platform.OS === 'web';
  return (
    <View style={styles.fill} testID="board">
      <Background scrollRef={scroll} onScroll={(event) => onScroll(event.nativeEvent.contentOffset.y)}>
        {!isWeb && <HUD />}
        <View style={styles.playArea}>
          <BoardViewportContext.Provider value={viewport}>
            <PlayArea />
          </BoardViewportContext.Provider>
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
