import type { PlayerRecord } from '@tazel/model';
import { createDefaultRoom } from '../../room/defaultRoom';
import { type RoomContent, type RoomContentInputs, roomContentOf } from './roomContent';

const me: PlayerRecord = { id: 'me', name: 'أنا', timestamp: '100', score: 0, avatar: { colorsIndex: 1 } };
const others = (count: number): PlayerRecord[] =>
  Array.from({ length: count }, (_, n) => ({ id: `p${n}`, name: `p${n}`, timestamp: String(200 + n), score: 0 }));

const ready: RoomContentInputs = {
  roomId: 'r1',
  signedIn: true,
  room: { ...createDefaultRoom('main'), id: 'r1', status: 'lobby' },
  detailsRead: true,
  hasDatabase: true,
  user: null,
  players: others(2),
};
const withRoom = (room: Partial<RoomContentInputs['room']>) => ({ room: { ...ready.room, ...room } });

test.each<[string, Partial<RoomContentInputs>, RoomContent]>([
  ['no account yet', { signedIn: false }, 'loading'],
  ['the placeholder copy', withRoom({ id: 'default', status: 'loading' }), 'loading'],
  ['the copy of the room the user was in before', { ...withRoom({ id: 'r0' }), user: me }, 'loading'],
  ['details not read yet', { detailsRead: false }, 'loading'],
  ['no database yet', { hasDatabase: false }, 'loading'],
  ['own entry with an avatar, in the lobby', { user: me }, 'lobby'],
  ['own entry with an avatar, during a game', { ...withRoom({ status: 'answering' }), user: me }, 'board'],
  ['a stranger in a full room', { players: others(5) }, 'full'],
  ['an own entry without avatar in a full room', { players: others(5), user: { ...me, avatar: undefined } }, 'prompt'],
  ['a stranger with room left', {}, 'prompt'],
])('%s', (_case, change, expected) => {
  expect(roomContentOf({ ...ready, ...change })).toBe(expected);
});
