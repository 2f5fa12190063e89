import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { StyleSheet, View } from 'react-native';

import { Background } from '../kit/Background';
import { BackButton } from '../kit/BackButton';
import { Panel } from '../kit/Panel';
import { Text } from '../kit/Text';
import { useMedia } from '../kit/ThemeProvider';
import { leaveRoomScreen } from '../menu/leaveRoomScreen';

type Props = { title: string; text: string };

/**
 * A deep blue under the white reading text: the panels' usual light blue gives it about 2.5:1,
 * this gives it over 6:1.
 */
const ReadingBackground = '#1559c8';
/** Lines longer than this are hard to follow from one to the next on a wide screen. */
const MeasureWidth = 680;

/** One open panel bearing the page's title and its whole text, on the scrolling background. */
export function LegalPage({ title, text }: Props) {
  const { gtSm } = useMedia();
  return (
    <Background>
      {/* The panel bears the title; the navigator's header would show it a second time. */}
      <Stack.Screen options={{ title, headerShown: false }} />
      <Head>
        <title>{title}</title>
      </Head>
      {/* Opened in a window of its own there is nothing to go back to: leaving then goes home. */}
      <BackButton onPress={leaveRoomScreen} testID="legal-back" style={styles.backRow} />
      <View style={styles.centre}>
        <View style={styles.measure}>
          <Panel title={title} bg={ReadingBackground} testID="legal-panel">
            <Text textAlign="right" fontSize={gtSm ? 'base' : 'sm'} testID="legal-text">
              {text}
            </Text>
          </Panel>
        </View>
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  backRow: { paddingHorizontal: 18 },
  centre: { flex: 1, justifyContent: 'center', paddingVertical: 18 },
  measure: { width: '100%', maxWidth: MeasureWidth, alignSelf: 'center' },
});
