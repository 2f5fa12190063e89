import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { WebURL } from '../../../backend';
import { roomIdAtom } from '../../../room/atoms';
import { tvSpacing } from '../../kit';
import { TvText } from '../TvText';

export const RoomCodeCaption = 'يمكن الانضام عن طريق الرابط او\n عن طريق مسح رمز الQR:';

/** The room link as a QR code, for the people in front of the screen to scan. */
export function RoomCode() {
  const roomId = useAtomValue(roomIdAtom);
  const link = `${WebURL}${roomId}`;
  return (
    <View style={styles.row} testID="tv-room-code">
      <TvText isHeading size="label" testID="tv-room-caption">
        {RoomCodeCaption}
      </TvText>
      <View style={styles.frame} testID="tv-room-qr" role="img" accessibilityLabel={link}>
        <QRCode value={link} size={250} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'rtl', alignItems: 'center', gap: tvSpacing.md },
  frame: { padding: 12, backgroundColor: '#ffffff', borderColor: '#000000', borderWidth: 4, borderRadius: 8 },
});
