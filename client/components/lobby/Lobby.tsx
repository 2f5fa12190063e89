import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { roomTypeAtom } from '../../room/atoms';
import { openAvatarEditorAtom } from '../avatar/atoms';
import { AvatarEditor } from '../avatar/AvatarEditor';
import { Categories } from '../categories/Categories';
import { Background, ThemeBackground, useMedia } from '../kit';
import { MenuButton } from '../menu/MenuButton';
import { OnlineActions } from '../online/OnlineActions';
import { Actions } from './Actions';
import { bottomBarHeightOf } from './bottomBar';
import { Players } from './Players';
import { Settings } from './Settings';
import { ShareSection } from './ShareSection';

/** Space under the last panel, so that its outline and shadow show in full. */
const ContentFoot = 18;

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
      {/* The bar takes its own room under the scrolling content, so it never covers any of it. It comes
          first in the page so that the start button is a Tab or two away; the reversed column still
          draws it at the foot. */}
      <View
        style={[
          styles.bottomBar,
          { height: bottomBarHeightOf(isPrivate) + insets.bottom, paddingBottom: insets.bottom },
        ]}
        testID="lobby-bottom-bar"
      >
        {isPrivate ? <Actions /> : <OnlineActions />}
      </View>
      <Background paddingBottom={ContentFoot}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'column-reverse' },
  topRow: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 18, marginBottom: 12 },
  column: { width: '100%', maxWidth: 1100, alignSelf: 'center', alignItems: 'center', gap: 18 },
  bottomBar: {
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: ThemeBackground,
    borderTopColor: '#000000',
    borderTopWidth: 3,
    boxShadow: '0px -2px 0px rgba(0, 0, 0, 0.25)',
    // Drawn over the content that follows it in the page, so its shadow stays on top.
    zIndex: 1,
  },
});
