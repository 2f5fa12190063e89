/** The web build never asks for notification permission. */
export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}
