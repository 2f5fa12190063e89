import { useEffect } from 'react';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';

const PROMPT_DELAY_MS = 500;

/** Asks once, shortly after start-up, for permission to track the user. */
export function useTrackingPermission(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      requestTrackingPermissionsAsync().catch((error: unknown) => {
        console.warn('tracking permission request failed', error);
      });
    }, PROMPT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
