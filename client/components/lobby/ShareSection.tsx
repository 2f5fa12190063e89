import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { WebURL } from '../../backend';
import { roomIdAtom } from '../../room/atoms';
import { Button, Panel, Text } from '../kit';
import { Toast } from '../kit/Toast';
import { BottomBarHeight } from './bottomBar';
import { roomLink } from './roomLink';
import { useLobbyActions } from './useLobbyActions';

export const CopiedText = 'تم نسخ رابط الغرفة';

/** The room link as a QR code, and the button that shares it. */
export function ShareSectionContent() {
  const roomId = useAtomValue(roomIdAtom);
  const { onShare } = useLobbyActions();
  const link = roomLink(roomId, WebURL);
  // Counted, so that every copy starts the notice afresh, the same text as before or not.
  const [copies, setCopies] = useState(0);
  const share = async () => {
    if ((await onShare()) === 'copied') setCopies((count) => count + 1);
  };
  return (
    <View style={styles.content}>
      <View style={styles.frame} testID="room-qr" role="img" accessibilityLabel={link}>
        <QRCode value={link} size={200} />
      </View>
      <Button
        color="blue"
        alignSelf="center"
        accessibilityLabel="مشاركة رابط الغرفة"
        onPress={() => void share()}
        testID="share-room-link"
      >
        <Text isHeading fontSize="lg">
          مشاركة رابط الغرفة
        </Text>
      </Button>
      {/* Mounted from the start, so that readers hear each copy's notice. */}
      <Toast message={copies > 0 ? CopiedText : null} repeat={copies} lift={BottomBarHeight} testID="share-toast" />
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
