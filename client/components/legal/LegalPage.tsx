import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { StyleSheet, View } from 'react-native';

import { Background } from '../kit/Background';
import { Panel } from '../kit/Panel';
import { Text } from '../kit/Text';

type Props = { title: string; text: string };

/** One open panel bearing the page's title and its whole text, on the scrolling background. */
export function LegalPage({ title, text }: Props) {
  return (
    <Background>
      <Stack.Screen options={{ title }} />
      <Head>
        <title>{title}</title>
      </Head>
      <View style={styles.centre}>
        <Panel title={title} testID="legal-panel">
          <Text textAlign="right" fontSize="sm" testID="legal-text">
            {text}
          </Text>
        </Panel>
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', paddingVertical: 18 } });
