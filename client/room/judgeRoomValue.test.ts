import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { createDefaultRoom } from './defaultRoom';
import {
  followRoomValues,
  IdledOutAlert,
  judgeRoomValue,
  KickedAlert,
  OnlineByLinkAlert,
  type RoomVerdict,
  VotedOutAlert,
} from './judgeRoomValue';

const uid = 'me';
const me: PlayerRecord = { id: uid, name: 'أنا', timestamp: '100', score: 0 };
const other: PlayerRecord = { id: 'other', name: 'غيري', timestamp: '200', score: 0 };

const room = (extra: Partial<RoomRecord>): RoomRecord => ({
  ...createDefaultRoom('main'),
  id: 'r1',
  status: 'lobby',
  ...extra,
});
const publicRoom = (extra: Partial<RoomRecord>) =>
  room({ type: 'public', playersAuthorizations: { [uid]: { authorized: true } }, ...extra });
const snapshot = (value: unknown) => ({ exists: () => value !== null, val: () => value });

const accept = { kind: 'accept' } as const;
const home = (alert: string | null = null): RoomVerdict => ({ kind: 'home', alert });

test.each<[string, ReturnType<typeof snapshot> | null | undefined, RoomVerdict | typeof accept]>([
  ['no value at all', undefined, { kind: 'ignore' }],
  ['a room that does not exist', snapshot(null), home()],
  ['a record without id', snapshot({ ...room({}), id: '' }), home()],
  ['a private room, not yet joined', snapshot(room({})), accept],
  ['a private room that lists the user as voted out', snapshot(room({ kickedPlayersIds: [uid] })), accept],
  ['a public room, joined', snapshot(publicRoom({ players: { '100': me } })), accept],
  [
    'voted out, even with an entry still there',
    snapshot(publicRoom({ players: { '100': me }, kickedPlayersIds: ['x', uid] })),
    home(VotedOutAlert),
  ],
  [
    'voted out, the list stored as a map',
    snapshot(publicRoom({ kickedPlayersIds: { '3': uid } as unknown as string[] })),
    home(VotedOutAlert),
  ],
  ['a public room opened by its link', snapshot(publicRoom({ playersAuthorizations: {} })), home(OnlineByLinkAlert)],
  [
    'a public room whose authorization is off',
    snapshot(publicRoom({ playersAuthorizations: { [uid]: { authorized: false } } })),
    home(OnlineByLinkAlert),
  ],
  [
    'idled out and gone',
    snapshot(publicRoom({ idledOutPlayersIds: [uid], players: { '200': other } })),
    home(IdledOutAlert),
  ],
  [
    'idled out, the authorization withdrawn by the server',
    snapshot(
      publicRoom({
        idledOutPlayersIds: [uid],
        players: { '200': other },
        playersAuthorizations: { [uid]: { authorized: false } },
      }),
    ),
    home(IdledOutAlert),
  ],
  [
    'idled out but back in players',
    snapshot(publicRoom({ idledOutPlayersIds: [uid], players: { '100': me } })),
    accept,
  ],
  ['authorized but no longer playing', snapshot(publicRoom({ players: { '200': other } })), home()],
])('%s', (_case, value, expected) => {
  const verdict = judgeRoomValue(value, uid);
  if (expected.kind === 'accept') {
    expect(verdict.kind).toBe('accept');
    expect(verdict.kind === 'accept' && verdict.room).toBe(value?.val());
  } else {
    expect(verdict).toEqual(expected);
  }
});

describe('following one listener', () => {
  function follow(leaving: string[] = []) {
    const seen = { accepted: [] as RoomRecord[], alerts: [] as string[], home: 0 };
    const onValue = followRoomValues(uid, {
      accept: (accepted) => seen.accepted.push(accepted),
      alert: (text) => seen.alerts.push(text),
      goHome: () => seen.home++,
      isLeaving: (timestamp) => leaving.includes(timestamp),
    });
    return { seen, onValue };
  }

  test('accepted values replace the copy one after another; values without data change nothing', () => {
    const { seen, onValue } = follow();
    const first = room({ round: 1 });
    const second = room({ round: 2 });
    onValue(snapshot(first));
    onValue(undefined);
    onValue(snapshot(second));
    expect(seen).toEqual({ accepted: [first, second], alerts: [], home: 0 });
  });

  test('once voted out, the values still arriving before the route closes show no second alert', () => {
    const { seen, onValue } = follow();
    const votedOut = publicRoom({ players: { '100': me }, kickedPlayersIds: [uid] });
    onValue(snapshot(publicRoom({ players: { '100': me } })));
    onValue(snapshot({ ...votedOut, turnTimeLeft: 3000 }));
    onValue(snapshot({ ...votedOut, turnTimeLeft: 2000 }));
    onValue(snapshot(publicRoom({ players: { '100': me } })));
    expect(seen.accepted).toHaveLength(1);
    expect(seen.alerts).toEqual([VotedOutAlert]);
    expect(seen.home).toBe(1);
  });

  const rejoined: PlayerRecord = { ...me, timestamp: '300' };
  const players = (...members: PlayerRecord[]) => Object.fromEntries(members.map((m) => [m.timestamp, m]));
  test.each<[string, RoomRecord[], string[], string[]]>([
    [
      'kicked from a private room, then more changes',
      [
        room({ players: players(me, other) }),
        room({ players: players(other) }),
        room({ players: players(other), round: 2 }),
      ],
      [],
      [KickedAlert],
    ],
    [
      'leaving by one’s own choice',
      [room({ players: players(me, other) }), room({ players: players(other) })],
      ['100'],
      [],
    ],
    ['never joined', [room({ players: players(other) }), room({ players: players(other), round: 2 })], [], []],
    [
      'joined, kicked, joined again and kicked again',
      [room({ players: players(me) }), room({}), room({ players: players(rejoined) }), room({})],
      [],
      [KickedAlert, KickedAlert],
    ],
    [
      'left an old entry, kicked from the new one',
      [room({ players: players(rejoined) }), room({})],
      ['100'],
      [KickedAlert],
    ],
    [
      'moved among the organizers',
      [room({ players: players(me, other) }), room({ players: players(other), organizers: players(me) })],
      [],
      [],
    ],
    ['kicked as an organizer', [room({ organizers: players(me) }), room({})], [], [KickedAlert]],
  ])('%s', (_case, values, leaving, alerts) => {
    const { seen, onValue } = follow(leaving);
    for (const value of values) onValue(snapshot(value));
    expect(seen).toEqual({ accepted: values, alerts, home: 0 });
  });
});
