import type { OnlineRoomSummary, RoomStatus } from '@tazel/model';

import { cardOrder, roomClosedReason, roomState, roomStatusLine } from './roomCard';

const summary = (
  id: string,
  change: { round?: number; status?: RoomStatus; playersCount?: number; maxPlayers?: number } = {},
): OnlineRoomSummary => ({
  id,
  databaseURL: 'db',
  round: change.round ?? 0,
  settings: { maxRounds: 3, timePerRound: 30, maxPlayers: change.maxPlayers ?? 5, tvMode: false, organizerMode: false },
  playersCount: change.playersCount ?? 1,
  genres: [],
  ...(change.status === undefined ? {} : { status: change.status }),
});

describe('a room card', () => {
  test.each([
    ['a lobby with room', summary('a', { status: 'lobby', playersCount: 2 }), 'joinable', 'في غرفة الانتظار...', null],
    ['an empty lobby', summary('a', { status: 'lobby', playersCount: 0 }), 'joinable', 'في غرفة الانتظار...', null],
    [
      'a lobby without a limit',
      summary('a', { status: 'lobby', playersCount: 40, maxPlayers: 256 }),
      'joinable',
      'في غرفة الانتظار...',
      null,
    ],
    [
      'a full lobby',
      summary('a', { status: 'lobby', playersCount: 5 }),
      'full',
      'في غرفة الانتظار...',
      'الغرفة ممتلئة',
    ],
    [
      'a running game',
      summary('a', { status: 'answering', round: 2, playersCount: 3 }),
      'running',
      'جاري اللعب (جولة 2/3)',
      'اللعبة جارية، انتظر انتهاءها',
    ],
    [
      'the last round',
      summary('a', { status: 'showingScore', round: 3 }),
      'running',
      'جاري اللعب (جولة 3/3)',
      'اللعبة جارية، انتظر انتهاءها',
    ],
    [
      'a tie-break round',
      summary('a', { status: 'selectingCategory', round: 4 }),
      'running',
      'جاري اللعب (جولة فاصلة)',
      'اللعبة جارية، انتظر انتهاءها',
    ],
    ['a game over', summary('a', { status: 'ended', round: 3 }), 'ended', 'انتهت اللعبة', 'انتظر بدء لعبة جديدة'],
    ['a lobby with no status, at round 0', summary('a'), 'joinable', 'في غرفة الانتظار...', null],
    [
      'a game with no status, past round 0',
      summary('a', { round: 1 }),
      'running',
      'جاري اللعب (جولة 1/3)',
      'اللعبة جارية، انتظر انتهاءها',
    ],
  ] as const)('%s: %s, "%s", closed because %s', (_case, room, state, line, reason) => {
    expect(roomState(room)).toBe(state);
    expect(roomStatusLine(room)).toBe(line);
    expect(roomClosedReason(room)).toBe(reason);
  });

  test('lists joinable lobbies first, fullest first, then games under way, then full lobbies; served order otherwise', () => {
    const served = [
      summary('empty', { status: 'lobby', playersCount: 0 }),
      summary('running', { status: 'answering', round: 1, playersCount: 4 }),
      summary('full', { status: 'lobby', playersCount: 5 }),
      summary('two', { status: 'lobby', playersCount: 2 }),
      summary('ended', { status: 'ended', round: 3 }),
      summary('three', { status: 'lobby', playersCount: 3 }),
      summary('also-two', { status: 'lobby', playersCount: 2 }),
      summary('tie-break', { status: 'showingAnswers', round: 4 }),
    ];
    expect(cardOrder(served).map(({ id }) => id)).toEqual([
      'three',
      'two',
      'also-two',
      'empty',
      'running',
      'ended',
      'tie-break',
      'full',
    ]);
    expect(served[0]!.id).toBe('empty');
  });
});
