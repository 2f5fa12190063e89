import type { PlayerRecord, RoomRecord } from '@tazel/model';

import { seat } from '../rounds/testing/renderInRoom';
import { countdownLine, waitingLine } from './lobbyWaiting';

const choosing = (id: string, timestamp: number) => seat(id, timestamp, { name: '', avatar: undefined });
const ready = (id: string, timestamp: number) => seat(id, timestamp, { ready: true });
const present = (...ids: string[]): RoomRecord['playersConnections'] =>
  Object.fromEntries(ids.map((id) => [id, { connected: true }]));

describe('who an online lobby waits for, as "me" sees it', () => {
  test.each<[string, PlayerRecord[], RoomRecord['playersConnections'], string | null]>([
    ['alone', [seat('me', 1)], present('me'), null],
    [
      'two others not ready',
      [seat('me', 1), seat('سالم', 2), seat('دانة', 3)],
      present('me', 'سالم', 'دانة'),
      'بانتظار: سالم و دانة',
    ],
    [
      'a ready player is not waited for',
      [seat('me', 1), ready('سالم', 2), seat('دانة', 3)],
      present('me', 'سالم', 'دانة'),
      'بانتظار: دانة',
    ],
    [
      'an away player is not waited for',
      [seat('me', 1), seat('سالم', 2), seat('دانة', 3)],
      present('me', 'دانة'),
      'بانتظار: دانة',
    ],
    ['a player without a presence entry is away', [seat('me', 1), seat('سالم', 2)], present('me'), null],
    ['one choosing a name', [ready('me', 1), choosing('x', 2)], present('me', 'x'), 'بانتظار: لاعب يختار اسمه'],
    [
      'three choosing names',
      [ready('me', 1), choosing('x', 2), choosing('y', 3), choosing('z', 4)],
      present('me', 'x', 'y', 'z'),
      'بانتظار: 3 لاعبين يختارون أسماءهم',
    ],
    [
      'a name and one choosing',
      [seat('me', 1), seat('سالم', 2), choosing('x', 3)],
      present('me', 'سالم', 'x'),
      'بانتظار: سالم و لاعب يختار اسمه',
    ],
    [
      'two names, then one more counted',
      [seat('me', 1), seat('a', 2), seat('b', 3), seat('c', 4)],
      present('me', 'a', 'b', 'c'),
      'بانتظار: a و b و لاعب آخر',
    ],
    [
      'two more counted',
      [seat('me', 1), seat('a', 2), seat('b', 3), seat('c', 4), seat('d', 5)],
      present('me', 'a', 'b', 'c', 'd'),
      'بانتظار: a و b و لاعبين اثنين آخرين',
    ],
    [
      'three more counted',
      [seat('a', 2), seat('b', 3), seat('c', 4), seat('d', 5), seat('e', 6)],
      present('a', 'b', 'c', 'd', 'e'),
      'بانتظار: a و b و 3 لاعبين آخرين',
    ],
    ['everybody else ready, the user not', [seat('me', 1), ready('سالم', 2)], present('me', 'سالم'), 'بانتظارك'],
    ['everybody ready', [ready('me', 1), ready('سالم', 2)], present('me', 'سالم'), null],
    ['the others all away, the user not ready', [seat('me', 1), seat('سالم', 2)], present('me'), null],
  ])('%s', (_case, players, connections, line) => {
    expect(waitingLine(players, connections, 'me')).toBe(line);
  });
});

describe('the start countdown', () => {
  test.each<[number | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    [0, null],
    [-1000, null],
    [Number.NaN, null],
    [20000, 'تبدأ اللعبة خلال 20 ثانية'],
    [12000, 'تبدأ اللعبة خلال 12 ثانية'],
    [11000, 'تبدأ اللعبة خلال 11 ثانية'],
    [10000, 'تبدأ اللعبة خلال 10 ثوانٍ'],
    [9001, 'تبدأ اللعبة خلال 10 ثوانٍ'],
    [3000, 'تبدأ اللعبة خلال 3 ثوانٍ'],
    [2000, 'تبدأ اللعبة خلال ثانيتين'],
    [1500, 'تبدأ اللعبة خلال ثانيتين'],
    [1000, 'تبدأ اللعبة خلال ثانية واحدة'],
    [1, 'تبدأ اللعبة خلال ثانية واحدة'],
  ])('%s ms left: %s', (left, line) => {
    expect(countdownLine(left)).toBe(line);
  });
});
