import { router } from 'expo-router';
import { useAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { prevGameRoomIdAtom } from '../../account/storedCells';
import { logEvent, sleep } from '../../backend';
import { requestNotificationPermission } from '../../platform/notifications';
import { generateNewRoom } from '../../room/generateNewRoom';
import { Background, Button, images, Text } from '../kit';
import { showAlert } from '../kit/showAlert';
import { Settings } from '../menu/Settings';
import { PageHead } from './PageHead';
import { reportError } from '../../platform/reportError';

const NotificationPromptDelay = 5000;
const ContinueDelay = 100;
/** Wide enough for the longest label on one line, so the three buttons stand equally tall. */
const ButtonWidth = 320;

function YellowButton({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button color="yellow" width={ButtonWidth} alignSelf="center" disabled={disabled} onPress={onPress} testID={testID}>
      <Text isHeading fontSize="8" color="#000000">
        {label}
      </Text>
    </Button>
  );
}

/** The play tab's first screen: online rooms, a new private room, or the last one again. */
export function HomeScreen() {
  const [prevGameRoomId, setPrevGameRoomId] = useAtom(prevGameRoomIdAtom);
  const [isSettingsShown, setSettingsShown] = useState(false);
  const [isCreating, setCreating] = useState(false);
  const [isContinuing, setContinuing] = useState(false);

  useEffect(() => {
    logEvent('app_opened');
    const timer = setTimeout(() => void requestNotificationPermission(), NotificationPromptDelay);
    return () => clearTimeout(timer);
  }, []);

  const createRoom = async () => {
    setCreating(true);
    try {
      const roomId = await generateNewRoom();
      setCreating(false);
      router.push(`/room/${roomId}`);
      setPrevGameRoomId(roomId);
    } catch (error) {
      reportError('creating a room failed', error);
      showAlert('حدث خطأ، الرجاء المحاولة مرة اخرى');
    } finally {
      setCreating(false);
    }
  };

  const continueRoom = async (roomId: string) => {
    setContinuing(true);
    await sleep(ContinueDelay);
    router.push(`/room/${roomId}`);
    setContinuing(false);
  };

  return (
    <Background padded>
      <PageHead />
      {isSettingsShown ? (
        <Settings onClose={() => setSettingsShown(false)} />
      ) : (
        <View style={styles.main} testID="home-main">
          <View style={styles.topRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="الاعدادات"
              onPress={() => setSettingsShown(true)}
              testID="home-settings"
            >
              <Image source={images.settings} alt="" style={styles.icon} />
            </Pressable>
          </View>
          {/* The logo is the app's title, and the heading of its first screen. */}
          <View role="heading" aria-level={1} testID="home-title">
            <Image
              source={images.logo}
              alt="Tazel Logo"
              accessibilityLabel="Tazel Logo"
              resizeMode="contain"
              style={styles.logo}
            />
          </View>
          <View style={styles.buttons}>
            <YellowButton
              label="العب اونلاين"
              onPress={() => router.push('/(tabs)/(play)/online')}
              testID="home-online"
            />
            <YellowButton
              label="انشئ غرفة خاصة"
              disabled={isCreating}
              onPress={() => void createRoom()}
              testID="home-create"
            />
            {prevGameRoomId !== null && (
              <YellowButton
                label="اكمل اللعبة السابقة"
                disabled={isContinuing}
                onPress={() => void continueRoom(prevGameRoomId)}
                testID="home-continue"
              />
            )}
          </View>
        </View>
      )}
    </Background>
  );
}

const styles = StyleSheet.create({
  main: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  topRow: { flexDirection: 'row', justifyContent: 'flex-start', paddingHorizontal: 18 },
  icon: { width: 44, height: 44 },
  logo: { width: 220, height: 220, alignSelf: 'center', marginTop: 24, marginBottom: 24 },
  buttons: { gap: 18, alignItems: 'center' },
});
