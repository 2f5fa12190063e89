import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roomTypeAtom } from '../../room/atoms';
import { openAvatarEditorAtom } from '../avatar/atoms';
import { AvatarEditor } from '../avatar/AvatarEditor';
import { Categories } from '../categories/Categories';
import { Background, useMedia } from '../kit';
import { MenuButton } from '../menu/MenuButton';
import { Actions } from './Actions';
import { Players } from './Players';
import { Settings } from './Settings';
import { ShareSection } from './ShareSection';

const BottomBarHeight = 96;

/** The room's waiting screen before the first turn. */
export function Lobby() {
  const isAvatarEditorOpen = useAtomValue(openAvatarEditorAtom);
  const type = useAtomValue(roomTypeAtom);
  const { gtMd } = useMedia();
  const insets = useSafeAreaInsets();

  if (isAvatarEditorOpen) return <AvatarEditor />;

  const isPrivate = type === 'private';
  return (
    <View style={styles.screen} testID="lobby">
      <Background paddingBottom={BottomBarHeight + insets.bottom}>
        <View style={styles.topRow}>
          <MenuButton />
        </View>
        <View style={styles.column}>
          <Players />
          {gtMd ? (
            <>
              <Settings />
              <Categories />
            </>
          ) : (
            <>
              {isPrivate && <ShareSection />}
              <Categories />
              <Settings />
            </>
          )}
        </View>
      </Background>
      <View style={[styles.bottomBar, { bottom: insets.bottom }]}>{isPrivate && <Actions />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 18, marginBottom: 12 },
  column: { width: '100%', maxWidth: 1100, alignSelf: 'center', alignItems: 'center', gap: 18 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BottomBarHeight,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
