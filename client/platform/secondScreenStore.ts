import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { SecondScreen, SecondScreenEvents, SecondScreens } from './secondScreen.types';

type Notification = keyof SecondScreenEvents;

/**
 * A map of attached screens kept in memory, changed by hand, with the service's notifications:
 * the web build's stand-in screen and the tests' fake are both made of it.
 */
export function createSecondScreenStore(initial: SecondScreens = {}) {
  let screens: SecondScreens = initial;
  const readers = new Set<() => void>();
  const listeners = new Set<(notification: Notification, screens: SecondScreens) => void>();

  const publish = (next: SecondScreens, notification: Notification) => {
    screens = next;
    for (const reader of readers) reader();
    for (const listener of listeners) listener(notification, next);
  };

  const subscribe = (reader: () => void) => {
    readers.add(reader);
    return () => {
      readers.delete(reader);
    };
  };

  /** The attached screens, followed live, with the caller's latest handlers for the notifications. */
  function useSecondScreens(events: SecondScreenEvents = {}): SecondScreens {
    const latest = useRef(events);
    useEffect(() => {
      latest.current = events;
    });
    useEffect(() => {
      const listener = (notification: Notification, next: SecondScreens) => latest.current[notification]?.(next);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }, []);
    return useSyncExternalStore(subscribe, () => screens);
  }

  return {
    useSecondScreens,
    attach: (id: string, screen: SecondScreen) => publish({ ...screens, [id]: screen }, 'onAttach'),
    change: (id: string, screen: SecondScreen) => publish({ ...screens, [id]: screen }, 'onChange'),
    detach: (id: string) => {
      const { [id]: _gone, ...rest } = screens;
      publish(rest, 'onDetach');
    },
  };
}

export type SecondScreenStore = ReturnType<typeof createSecondScreenStore>;
