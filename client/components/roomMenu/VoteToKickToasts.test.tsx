import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { roomAtom } from '../../room/atoms';
import { createDefaultRoom } from '../../room/defaultRoom';
import { player } from '../../room/testing/players';
import { PortalProvider } from '../kit/Portal';
import { VoteToKickToasts } from './VoteToKickToasts';

const keyed = (members: PlayerRecord[]) => Object.fromEntries(members.map((m) => [m.timestamp, m]));
const five = (votes: Record<string, string[]>) =>
  keyed(['a', 'b', 'c', 'd', 'e'].map((id, n) => player(id, n, votes[id] ? { playersToKick: votes[id] } : {})));

function renderToasts(change: Partial<RoomRecord>) {
  const store = createStore();
  store.set(roomAtom, { ...createDefaultRoom('db'), id: 'room1', status: 'lobby', ...change });
  render(
    <Provider store={store}>
      <PortalProvider>
        <VoteToKickToasts />
      </PortalProvider>
    </Provider>,
  );
  return store;
}

describe('the vote-to-kick notices', () => {
  test('in a public room each vote shows the count against the number needed', () => {
    const store = renderToasts({ type: 'public', players: five({ a: ['e'] }) });
    expect(screen.getByTestId('vote-toast-e')).toHaveTextContent("تم التصويت على طرد 'e' مطلوب (3/1)", {
      exact: false,
    });
    act(() => store.set(roomAtom, { ...store.get(roomAtom), players: five({ a: ['e'], b: ['e'] }) }));
    expect(screen.getByTestId('vote-toast-e')).toHaveTextContent("تم التصويت على طرد 'e' مطلوب (3/2)", {
      exact: false,
    });
  });

  test('a private room shows none, whatever its records hold', () => {
    renderToasts({ type: 'private', players: five({ a: ['e'] }) });
    expect(screen.queryByTestId('vote-toast-e')).toBeNull();
  });
});
