export type EventParams = Record<string, unknown>;

export interface RecordedEvent {
  name: string;
  params?: EventParams;
}

const Kept = 200;

/**
 * The local stack has no analytics service: events are kept in memory (the latest 200) so
 * that a developer or a browser test can see what the app reported.
 */
export const recordedEvents: RecordedEvent[] = [];

export function recordEvent(name: string, params?: EventParams): void {
  recordedEvents.push(params === undefined ? { name } : { name, params });
  if (recordedEvents.length > Kept) recordedEvents.splice(0, recordedEvents.length - Kept);
}
