import type { PlayerRecord, RoomRecord } from '@tazel/model';
import { createDefaultRoom } from './defaultRoom';
import {
  followRoomValues,
  IdledOutAlert,
  judgeRoomValue,
  KickedAlert,
  OnlineByLinkAlert,
  RoomUnavailableAlert,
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
const rejoin = { kind: 'rejoin' } as const;
const others = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, n) => [
      String(200 + n),
      { ...other, id: `other${n}`, timestamp: String(200 + n) },
    ]),
  );
const home = (alert: string | null = null): RoomVerdict => ({ kind: 'home', alert });

test.each<[string, ReturnType<typeof snapshot> | null | undefined, RoomVerdict | typeof accept | typeof rejoin]>([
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
  ['admitted, the seat freed while away, in a lobby with room', snapshot(publicRoom({ players: others(1) })), rejoin],
  ['admitted, the seat freed, in an empty lobby', snapshot(publicRoom({})), rejoin],
  [
    'admitted, the seat freed, the lobby full meanwhile',
    snapshot(publicRoom({ players: others(5) })),
    home(RoomUnavailableAlert),
  ],
  [
    'admitted, without a seat, the game under way',
    snapshot(publicRoom({ status: 'answering', players: others(1) })),
    home(RoomUnavailableAlert),
  ],
  [
    'admitted, without a seat, the game ended',
    snapshot(publicRoom({ status: 'ended', players: others(1) })),
    home(RoomUnavailableAlert),
  ],
  [
    'dropped as idle, the list cleared in the lobby, seated again by the online join',
    snapshot(publicRoom({ idledOutPlayersIds: ['someone'], players: { '100': me, ...others(1) } })),
    accept,
  ],
  [
    'dropped as idle, the list cleared in the lobby, admitted again but not seated yet',
    snapshot(publicRoom({ idledOutPlayersIds: [], players: others(1) })),
    rejoin,
  ],
  [
    'dropped as idle and still listed, in the lobby with room',
    snapshot(publicRoom({ idledOutPlayersIds: [uid], players: others(1) })),
    home(IdledOutAlert),
  ],
  ['a private room with room left is never taken for a freed seat', snapshot(room({ players: others(1) })), accept],
])('%s', (_case, value, expected) => {
  const verdict = judgeRoomValue(value, uid);
  if (expected.kind === 'accept' || expected.kind === 'rejoin') {
    expect(verdict.kind).toBe(expected.kind);
    expect((verdict.kind === 'accept' || verdict.kind === 'rejoin') && verdict.room).toBe(value?.val());
  } else {
    expect(verdict).toEqual(expected);
  }
});

describe('following one listener', () => {
  function follow(leaving: string[] = [], seated: () => Promise<boolean> = async () => true) {
    const seen = { accepted: [] as RoomRecord[], alerts: [] as string[], home: 0, rejoins: 0 };
    const onValue = followRoomValues(uid, {
      accept: (accepted) => seen.accepted.push(accepted),
      alert: (text) => seen.alerts.push(text),
      goHome: () => seen.home++,
      isLeaving: (timestamp) => leaving.includes(timestamp),
      rejoin: () => {
        seen.rejoins++;
        return seated();
      },
    });
    return { seen, onValue };
  }
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

  test('accepted values replace the copy one after another; values without data change nothing', () => {
    const { seen, onValue } = follow();
    const first = room({ round: 1 });
    const second = room({ round: 2 });
    onValue(snapshot(first));
    onValue(undefined);
    onValue(snapshot(second));
    expect(seen).toEqual({ accepted: [first, second], alerts: [], home: 0, rejoins: 0 });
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
    expect(seen).toEqual({ accepted: values, alerts, home: 0, rejoins: 0 });
  });

  describe('a seat the server freed in an online lobby', () => {
    const seatedMe = publicRoom({ players: { '100': me, '200': other } });
    const freed = publicRoom({ players: { '200': other } });
    const seatedAgain = publicRoom({ players: { '200': other, '300': { ...me, timestamp: '300', name: '' } } });

    test('is taken again once, however many values come meanwhile; the new seat raises no alert', async () => {
      let seat!: (seated: boolean) => void;
      const { seen, onValue } = follow([], () => new Promise((resolve) => (seat = resolve)));
      onValue(snapshot(seatedMe));
      onValue(snapshot(freed));
      onValue(snapshot({ ...freed, lobbyTimeLeft: 9000 }));
      expect(seen.rejoins).toBe(1);
      onValue(snapshot(seatedAgain));
      seat(true);
      await settled();
      expect(seen).toEqual({ accepted: [seatedMe, seatedAgain], alerts: [], home: 0, rejoins: 1 });
    });

    test('after a seat taken again and freed again, it is taken again', async () => {
      const { seen, onValue } = follow();
      onValue(snapshot(freed));
      await settled();
      onValue(snapshot(seatedAgain));
      onValue(snapshot(freed));
      await settled();
      expect([seen.rejoins, seen.alerts, seen.home]).toEqual([2, [], 0]);
    });

    test.each<[string, () => Promise<boolean>]>([
      ['refused: full meanwhile, or past its lobby', async () => false],
      ['failed', () => Promise.reject(new Error('offline'))],
    ])('%s: the online list’s alert, once, and home', async (_case, seated) => {
      const { seen, onValue } = follow([], seated);
      onValue(snapshot(seatedMe));
      onValue(snapshot(freed));
      await settled();
      onValue(snapshot(freed));
      expect([seen.alerts, seen.home, seen.rejoins]).toEqual([[RoomUnavailableAlert], 1, 1]);
    });

    test.each<[string, RoomRecord]>([
      ['the seat and the admission gone', publicRoom({ players: { '200': other }, playersAuthorizations: {} })],
      ['the seat gone, the admission kept', freed],
    ])('left by the user themselves (%s): neither seated again nor sent anywhere', (_case, left) => {
      const { seen, onValue } = follow(['100']);
      onValue(snapshot(seatedMe));
      onValue(snapshot(left));
      onValue(snapshot(seatedMe));
      expect(seen).toEqual({ accepted: [seatedMe], alerts: [], home: 0, rejoins: 0 });
    });

    test('freed in a game under way: the online list’s alert and home, no kick', () => {
      const { seen, onValue } = follow();
      onValue(snapshot({ ...seatedMe, status: 'answering' }));
      onValue(snapshot({ ...freed, status: 'answering' }));
      expect(seen).toEqual({
        accepted: [{ ...seatedMe, status: 'answering' }],
        alerts: [RoomUnavailableAlert],
        home: 1,
        rejoins: 0,
      });
    });
  });
});
