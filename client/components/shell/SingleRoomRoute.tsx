import { useEffect, type ReactNode } from 'react';

import { keepSingleRoomRoute } from './playStack';

type StackState = Parameters<typeof keepSingleRoomRoute>[0];

type Props<S extends StackState> = {
  state: S;
  navigation: { reset: (state: S) => void };
  children: ReactNode;
};

/** Watches the play stack and resets it whenever it holds more than one room route. */
export function SingleRoomRoute<S extends StackState>({ state, navigation, children }: Props<S>) {
  useEffect(() => {
    const next = keepSingleRoomRoute(state);
    if (next) navigation.reset(next);
  }, [state, navigation]);
  return <>{children}</>;
}
