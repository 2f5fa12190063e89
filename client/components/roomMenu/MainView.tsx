import { Image, StyleSheet } from 'react-native';

import { Button, Dialog, images, Text } from '../kit';
import type { MenuEntry, MenuView } from './menuModel';

type Props = {
  entries: readonly MenuEntry[];
  onOpen: (view: MenuView) => void;
  onClose: () => void;
};

/** The menu's first view: its picture and one button for each thing the user may do. */
export function MainView({ entries, onOpen, onClose }: Props) {
  return (
    <Dialog preventInPressing onCancel={onClose} label="القائمة" testID="room-menu">
      <Image source={images.menuPicture} alt="" resizeMode="contain" style={styles.picture} />
      {entries.map((entry) => (
        <Button
          key={entry.label}
          color={entry.view === 'back' ? 'red' : 'yellow'}
          width="90%"
          px="sm"
          alignSelf="center"
          onPress={() => onOpen(entry.view)}
          accessibilityLabel={entry.label}
          testID={`room-menu-${entry.view}`}
        >
          <Text isHeading fontSize={18} color={entry.view === 'back' ? '#ffffff' : '#000000'}>
            {entry.label}
          </Text>
        </Button>
      ))}
    </Dialog>
  );
}

const styles = StyleSheet.create({ picture: { width: '100%', height: 110 } });
