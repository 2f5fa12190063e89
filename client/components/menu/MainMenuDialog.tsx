import { router } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';

import { Dialog, images } from '../kit';
import { ContactUsEntry, HowToPlayEntry, MenuEntry } from './MenuLinkButtons';
import { SocialLinks } from './SocialLinks';

type Props = { onClose: () => void; onJoinUs: () => void; onLeave: () => void };

/** The main menu's first view. */
export function MainMenuDialog({ onClose, onJoinUs, onLeave }: Props) {
  const openVoting = () => {
    onClose();
    router.push('/(tabs)/voting');
  };
  return (
    <Dialog padded={false} preventInPressing onCancel={onClose} label="القائمة" testID="main-menu">
      <Image source={images.menuPicture} alt="" resizeMode="contain" style={styles.picture} />
      <View style={styles.entries}>
        <MenuEntry label="الاقتراحات و التصويت" onPress={openVoting} />
        <HowToPlayEntry />
        <ContactUsEntry />
        <MenuEntry label="انضم لفريقنا" onPress={onJoinUs} />
        <MenuEntry label="الخروج من الغرفة" onPress={onLeave} testID="menu-leave-room" />
        <SocialLinks />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 170 },
  entries: { paddingHorizontal: 36, paddingBottom: 24, gap: 12, alignItems: 'stretch' },
});
