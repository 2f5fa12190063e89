import { Stack } from 'expo-router';

/** The notifications tab's stack: the list and an announcement. */
export default function NotificationsLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
