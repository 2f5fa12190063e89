/*
 * Routes web analytics events: dropped without a page, kept in memory on the local stack, and
 * otherwise sent through a Firebase Analytics module loaded on demand. The pending load is shared
 * module state, so events logged meanwhile wait on the same promise.
 */
import type { Analytics } from 'firebase/analytics';
import { type EventParams, recordEvent, recordedEvents } from './analyticsSink';
import { defaultApp } from './firebaseApps';
import { settings } from './settings';
import { reportError } from '../platform/reportError';

const hasWindow = typeof window !== 'undefined' && typeof document !== 'undefined';

// Analytics is loaded on first use, and only in a hosted build with a page around it.
let analytics: Promise<{ analytics: Analytics; log: typeof import('firebase/analytics').logEvent } | null> | null =
  null;

function hostedAnalytics() {
  // The promise is stored before it settles, so simultaneous first events cause one load. A
  // failure or an unsupported browser settles it to null for good: later events are dropped and
  // the error is reported once.
  analytics ??= import('firebase/analytics')
    .then(async (module) =>
      (await module.isSupported()) ? { analytics: module.getAnalytics(defaultApp), log: module.logEvent } : null,
    )
    .catch((error: unknown) => {
      reportError('analytics unavailable', error);
      return null;
    });
  return analytics;
}

if (hasWindow && settings.kind === 'local') {
  // Exposes the function rather than its result, so each call from the page reads the current
  // events.
  (window as unknown as { __tazelEvents?: unknown }).__tazelEvents = recordedEvents;
}

/** Records one analytics event; never awaited, never throws. */
export function logEvent(name: string, params?: EventParams): void {
  if (!hasWindow) return;
  if (settings.kind === 'local') {
    recordEvent(name, params);
    return;
  }
  if (!settings.project.measurementId) return;
  void hostedAnalytics().then((handle) => handle?.log(handle.analytics, name, params));
}
