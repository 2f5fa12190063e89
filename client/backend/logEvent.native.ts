import { getAnalytics, logEvent as sendAnalyticsEvent } from '@react-native-firebase/analytics';
import { type EventParams, recordEvent } from './analyticsSink';
import { settings } from './settings';
import { reportError } from '../platform/reportError';

/**
 * Records one analytics event; never awaited, never throws. A hosted build hands it to the
 * native Firebase Analytics module, which queues and uploads events itself; the local stack has
 * no analytics service, so a local build keeps events in memory.
 */
export function logEvent(name: string, params?: EventParams): void {
  if (settings.kind === 'local') {
    recordEvent(name, params);
    return;
  }
  // The module checks the event's name and parameters before the native call and throws on a
  // bad one, as it does when the native Firebase app was never configured.
  try {
    sendAnalyticsEvent(getAnalytics(), name, params);
  } catch (error) {
    reportError(`analytics event ${name} not sent`, error);
  }
}
