import * as Sentry from '@sentry/react-native';
import { settings } from '../backend/settings';

/** The app's failures that no user needs to see: the console, and crash reporting when it is on. */
export function reportError(message: string, error?: unknown): void {
  console.warn(message, ...(error === undefined ? [] : [error]));
  if (!settings.sentryDsn) return;
  if (error instanceof Error) Sentry.captureException(error, { extra: { message } });
  else Sentry.captureMessage(error === undefined ? message : `${message}: ${String(error)}`, 'warning');
}
