import { AuthorizationStatus, getMessaging, requestPermission } from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { reportError } from './reportError';

/**
 * Asks the messaging service, then the system, for notification permission; true when the
 * messaging service granted it fully or provisionally. No messaging token is asked for. The
 * caller is a timer with nobody to hand an error to, so failures are logged here: a failed
 * messaging request counts as not granted, a failed system prompt changes nothing.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  let status: Awaited<ReturnType<typeof requestPermission>>;
  try {
    status = await requestPermission(getMessaging());
  } catch (error: unknown) {
    reportError('notification permission request failed', error);
    return false;
  }
  await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowProvisional: true, allowSound: true },
  }).catch((error: unknown) => reportError('system notification prompt failed', error));
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}
