import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { WebURL } from '../../backend';
import { roomIdAtom } from '../../room/atoms';
import { Button, Panel, Text } from '../kit';
import { roomLink } from './roomLink';
import { useLobbyActions } from './useLobbyActions';

/** The room link as a QR code, and the button that shares it. */
export function ShareSectionContent() {
  const roomId = useAtomValue(roomIdAtom);
  const { onShare } = useLobbyActions();
  const link = roomLink(roomId, WebURL);
  return (
    <View style={styles.content}>
      <View style={styles.frame} testID="room-qr" accessibilityLabel={link}>
        <QRCode value={link} size={200} />
      </View>
      <Button color="blue" alignSelf="center" onPress={() => void onShare()} testID="share-room-link">
        <Text isHeading fontSize="lg">
          مشاركة رابط الغرفة
        </Text>
      </Button>
    </View>
  );
}

/** The share content in its own panel, for narrow screens. */
export function ShareSection() {
  return (
    <Panel title="المشاركة" collapsible testID="share-panel">
      <ShareSectionContent />
    </Panel>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 18 },
  frame: {
    width: 250,
    height: 250,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: 4,
    borderRadius: 8,
  },
});
