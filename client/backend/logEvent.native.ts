import { type EventParams, recordEvent } from './analyticsSink';

/**
 * Records one analytics event; never awaited, never throws. The phone builds keep events in
 * memory until the native analytics module is wired in with the other phone services.
 */
export function logEvent(name: string, params?: EventParams): void {
  recordEvent(name, params);
}
