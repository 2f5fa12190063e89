import { Redirect } from 'expo-router';

/** The hidden first tab: the app opens on the play tab's home screen. */
export default function HomeTab() {
  return <Redirect href="/(tabs)/(play)" />;
}
