import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/** How often a list that others change is loaded again while it is in view. */
export const RefreshEvery = 5000;

/**
 * Calls `refresh` every `every` ms while the screen is focused, and stops on blur. The next wait
 * begins only once a load has settled, so slow answers never pile up. `refresh` deals with its
 * own failures; it should keep its identity across renders, or the wait starts over.
 */
export function useRefreshWhileFocused(refresh: () => Promise<void>, every = RefreshEvery): void {
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waitThenLoad = () => {
        timer = setTimeout(() => {
          const next = () => {
            if (focused) waitThenLoad();
          };
          refresh().then(next, next);
        }, every);
      };
      waitThenLoad();
      return () => {
        focused = false;
        clearTimeout(timer);
      };
    }, [refresh, every]),
  );
}
