import { useEffect, type ReactNode } from 'react';

import { tidyPlayStack } from './playStack';

type StackState = Parameters<typeof tidyPlayStack>[0];

type Props<S extends StackState> = {
  state: S;
  navigation: { reset: (state: S) => void };
  children: ReactNode;
};

/** Watches the play stack and resets it whenever it holds more than one room route, or a home route that borrowed a room link's parameters. */
export function SingleRoomRoute<S extends StackState>({ state, navigation, children }: Props<S>) {
  useEffect(() => {
    const next = tidyPlayStack(state);
    if (next) navigation.reset(next);
  }, [state, navigation]);
  return <>{children}</>;
}
