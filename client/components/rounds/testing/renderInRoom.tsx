import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';

import { authAtom } from '../../../account/authAtom';
import { openRoomIdAtom, roomAtom } from '../../../room/atoms';
import { createDefaultRoom } from '../../../room/defaultRoom';
import { PortalProvider } from '../../kit';

/** A player of the test room, named and with an avatar. */
export const seat = (id: string, timestamp: number, extra: Partial<PlayerRecord> = {}): PlayerRecord => ({
  id,
  name: id,
  timestamp: String(timestamp),
  score: 0,
  avatar: { colorsIndex: 1 },
  ...extra,
});

export const keyed = (...members: PlayerRecord[]) => Object.fromEntries(members.map((m) => [m.timestamp, m]));

/** Renders `ui` in room "room1" as the user `uid`, with the room changed by `change`; returns the store. */
export function renderInRoom(ui: ReactElement, change: Partial<RoomRecord>, uid = 'me') {
  const store = createStore();
  store.set(roomAtom, { ...createDefaultRoom('db'), id: 'room1', status: 'lobby', hostId: 'me', ...change });
  store.set(authAtom, { uid, isAnonymous: true, email: null });
  store.set(openRoomIdAtom, 'room1');
  const view = render(
    <Provider store={store}>
      <PortalProvider>{ui}</PortalProvider>
    </Provider>,
  );
  return { store, ...view };
}

/** Changes the room of a rendered test, as a new copy from the database would. */
export const changeRoom = (store: ReturnType<typeof createStore>, change: Partial<RoomRecord>) =>
  store.set(roomAtom, { ...store.get(roomAtom), ...change });
