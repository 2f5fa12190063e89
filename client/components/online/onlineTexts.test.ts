import type { OnlineRoomSummary } from '@tazel/model';

import { genreLabel } from './genreLabel';
import { readyButtonText } from './readyButtonText';
import { roomsWithGenres, stripRows, toggleGenre } from './roomFilter';
import { roomStatusLine } from './roomCard';

const settings = { maxRounds: 10, timePerRound: 30, maxPlayers: 5, tvMode: false, organizerMode: false };
const room = (id: string, genres: string[]): OnlineRoomSummary => ({
  id,
  databaseURL: 'db',
  round: 0,
  settings,
  playersCount: 1,
  genres,
});

test.each([
  [3, false, 'بانتظار 3 لاعبين آخرين'],
  [2, false, 'بانتظار لاعبين اثنين آخرين'],
  [1, false, 'بانتظار لاعب واحد آخر'],
  [1, true, 'بانتظار لاعب واحد آخر'],
  [0, false, 'جاهز'],
  [0, true, 'انت جاهز  😎'],
  [-5, true, 'انت جاهز  😎'],
])('the ready button %i players short (ready: %s) reads "%s"', (missing, ready, text) => {
  expect(readyButtonText(missing, ready)).toBe(text);
});

test('filtering by "علوم" and "رياضة" keeps the rooms holding both, in served order', () => {
  const rooms = [
    room('both', ['رياضة', 'منوعات', 'علوم']),
    room('science', ['علوم']),
    room('none', []),
    room('also', ['علوم', 'رياضة']),
  ];
  expect(roomsWithGenres(rooms, ['علوم', 'رياضة']).map(({ id }) => id)).toEqual(['both', 'also']);
  expect(roomsWithGenres(rooms, []).map(({ id }) => id)).toEqual(['both', 'science', 'none', 'also']);
});

test('a tap on a chip chooses it at the end, a second tap takes it out', () => {
  expect(toggleGenre(['علوم'], 'رياضة')).toEqual(['علوم', 'رياضة']);
  expect(toggleGenre(['علوم', 'رياضة'], 'علوم')).toEqual(['رياضة']);
});

test('the strip puts the first ⌊n ÷ 2⌋ genres above and the rest below', () => {
  expect(stripRows([1, 2, 3, 4, 5])).toEqual([
    [1, 2],
    [3, 4, 5],
  ]);
});

test.each([
  ['علوم', 'علوم  🧪'],
  ['نوع جديد', 'نوع جديد'],
])('the chip of %s reads "%s"', (name, label) => {
  expect(genreLabel(name)).toBe(label);
});

test.each([
  [0, 'في غرفة الانتظار...'],
  [3, 'جاري اللعب (جولة 3/10)'],
])('the status line of a room at round %i', (round, line) => {
  expect(roomStatusLine({ round, settings, playersCount: 1 })).toBe(line);
});
