import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { recordMenuVisit } from '../../account/menuVisit';
import { userProfileDetailsAtom } from '../../account/userDocuments';
import { Dialog, images, Text, textColorOf } from '../kit';
import { JoinUsDialog } from './JoinUsDialog';
import { MainMenuDialog } from './MainMenuDialog';
import { shouldRecordMenuVisit, shouldShowMenuDot } from './menuDot';
import { useLeaveRoom } from './useLeaveRoom';
import { reportError } from '../../platform/reportError';

type MenuView = 'menu' | 'joinUs' | 'backConfirmation';

/** The lobby's menu button and the menu it opens. */
export function MenuButton() {
  const account = useAtomValue(authAtom);
  const details = useAtomValue(userProfileDetailsAtom);
  const leave = useLeaveRoom();
  const [isOpen, setOpen] = useState(false);
  const [view, setView] = useState<MenuView>('menu');

  const uid = account?.uid;
  const recordsVisit = isOpen && uid !== undefined && shouldRecordMenuVisit(details);
  useEffect(() => {
    if (!recordsVisit || uid === undefined) return;
    recordMenuVisit(uid).catch((error: unknown) => reportError('recording the menu visit failed', error));
  }, [recordsVisit, uid]);

  const open = () => {
    setView('menu');
    setOpen(true);
  };
  const close = () => {
    setOpen(false);
    setView('menu');
  };
  const leaveRoom = async () => {
    close();
    await leave();
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="القائمة" onPress={open} testID="menu-button">
        <Image source={images.menu} alt="" style={styles.icon} />
        {shouldShowMenuDot(details) && <View style={styles.dot} testID="menu-dot" />}
      </Pressable>
      {isOpen && view === 'menu' && (
        <MainMenuDialog
          onClose={close}
          onJoinUs={() => setView('joinUs')}
          onLeave={() => setView('backConfirmation')}
        />
      )}
      {isOpen && view === 'joinUs' && <JoinUsDialog onClose={() => setView('menu')} />}
      {isOpen && view === 'backConfirmation' && (
        <Dialog
          preventInPressing
          onYes={() => void leaveRoom()}
          onNo={() => setView('menu')}
          label="هل انت متأكد من الخروج من الغرفة؟"
          testID="leave-room-confirmation"
        >
          <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
            هل انت متأكد من الخروج من الغرفة؟
          </Text>
        </Dialog>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  icon: { width: 44, height: 44 },
  dot: {
    position: 'absolute',
    top: -2,
    left: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: '#ff2d2d',
    borderWidth: 1,
    borderColor: '#000000',
  },
});
