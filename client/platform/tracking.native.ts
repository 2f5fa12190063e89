import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { useEffect } from 'react';
import { Settings } from 'react-native-fbsdk-next';
import { reportError } from './reportError';

const PromptDelayMs = 500;

/**
 * Shortly after start-up: the system's tracking prompt, then the advertising SDK, whose
 * advertiser tracking is switched on only when the user granted it.
 */
export function useTrackingPermission(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      void (async () => {
        const { status } = await requestTrackingPermissionsAsync();
        Settings.initializeSDK();
        if (status === 'granted') await Settings.setAdvertiserTrackingEnabled(true);
      })().catch((error: unknown) => reportError('tracking set-up failed', error));
    }, PromptDelayMs);
    return () => clearTimeout(timer);
  }, []);
}
