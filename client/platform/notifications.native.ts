import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

/**
 * Asks the messaging service, then the system, for notification permission; true when the
 * messaging service granted it fully or provisionally. No messaging token is asked for.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  const status = await requestPermission(getMessaging());
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowProvisional: true, allowSound: true },
  });
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}
