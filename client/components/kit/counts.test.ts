import { player } from '../../room/testing/players';
import { playersFigure, shownPlayersFigure } from '../online/roomCard';
import { voteToastText } from '../roomMenu/voteToasts';
import { withReadyCount } from '../rounds/readyVotes';

const room = (maxPlayers: number, playersCount: number) => ({
  settings: { maxRounds: 3, timePerRound: 30, maxPlayers, tvMode: false, organizerMode: false },
  playersCount,
});
const players = (count: number, ready: number) =>
  Array.from({ length: count }, (_, index) => player(`p${index}`, index, { ready: index < ready }));

// Every count reads total first: the limit before the players, the players before the votes to
// move on, the votes needed before the votes cast.
test.each([
  ['a room card of 5 seats and 2 players', () => playersFigure(room(5, 2)), '5/2'],
  ['a room card without a limit', () => playersFigure(room(256, 7)), '∞/7'],
  ['an empty room card', () => playersFigure(room(3, 0)), '3/0'],
  ['a room card as drawn, kept left to right', () => shownPlayersFigure(room(256, 7)), '\u2066∞/7\u2069'],
  ['5 players, 2 ready', () => withReadyCount('اظهر النتيجة', players(5, 2)), 'اظهر النتيجة  (5/2)'],
  ['2 players, none ready', () => withReadyCount('الجولة التالية', players(2, 0)), 'الجولة التالية  (2/0)'],
  ['4 players, all ready', () => withReadyCount('العب مرة اخرى', players(4, 4)), 'العب مرة اخرى  (4/4)'],
  ['3 votes needed, 1 cast', () => voteToastText({ name: 'سارة' }, 3, 1), "تم التصويت على طرد 'سارة' مطلوب (3/1)"],
  ['6 needed, 5 cast, no name', () => voteToastText({ name: '' }, 6, 5), "تم التصويت على طرد 'بدون اسم' مطلوب (6/5)"],
])('%s reads %j', (_case, format, text) => {
  expect(format()).toBe(text);
});
