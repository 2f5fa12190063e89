import * as Notifications from 'expo-notifications';

/** Asks the system for notification permission; true when granted fully or provisionally. */
export async function requestNotificationPermission(): Promise<boolean> {
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowProvisional: true, allowSound: true },
  });
  return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}
