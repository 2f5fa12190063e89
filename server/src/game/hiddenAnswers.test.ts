/*
 * Plays one turn across a server restart: a first engine takes the answers and builds the picking
 * list, then closes, and a second engine on the same databases resumes the room and reveals. It
 * checks that the players' answers are absent from the room record while they pick, and that the
 * second engine can still put them back and score them from what was stored on the server's side.
 */
import { nextTurn, type RoomRecord } from '@tazel/model';
import { expect, test, vi } from 'vitest';
import type { JsonValue } from '../ports/realtime';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryRealtime } from '../testing/memoryRealtime';
import { FakeClock } from './engine/clock';
import { GameEngine } from './engine/gameEngine';
import { contentOf, player, question, roomOf, sequence } from './testing/gameFixtures';

const Namespace = 'shard-1';
const truth = question('geo-001', 'جغرافيا', { answer: 'كانبرا', decoys: ['سيدني', 'ملبورن', 'بيرث', 'أديلايد'] });
const content = contentOf([truth]);
const keys = { a: '100', b: '200', c: '300' } as const;
const room = roomOf([player('a', 100), player('b', 200), player('c', 300)], { selectedCategories: ['جغرافيا'] });
const path = `rooms/${room.id}`;

function engineOn(realtime: MemoryRealtime, documents: MemoryDocuments, clock: FakeClock): GameEngine {
  return new GameEngine({
    realtime,
    documents,
    content: () => content,
    clock,
    random: sequence(0.1, 0.6, 0.3, 0.9),
    log: { error: vi.fn(), info: vi.fn() },
    abandonAfterMs: 60_000,
  });
}

test('a server restarted while the players pick reveals who wrote what, and gives the answers back', async () => {
  const realtime = new MemoryRealtime();
  const documents = new MemoryDocuments();
  const clock = new FakeClock();
  const read = () => realtime.read(Namespace, path) as unknown as RoomRecord;
  // Takes values by player id and writes them under the database keys, then advances by 0 so the
  // engine reacts before the next step.
  const write = async (field: 'answer' | 'selectedAnswer', values: Partial<Record<keyof typeof keys, string>>) => {
    const update = Object.fromEntries(
      Object.entries(values).map(([id, text]) => [`players/${keys[id as keyof typeof keys]}/${field}`, text]),
    );
    await realtime.update(Namespace, path, update);
    await clock.advance(0);
  };

  const first = engineOn(realtime, documents, clock);
  await realtime.set(Namespace, path, nextTurn(room, sequence(0.5)) as unknown as JsonValue);
  await first.follow(room.id, Namespace);
  await clock.advance(0);
  await realtime.update(Namespace, path, { status: 'categorySelected', category: 'جغرافيا' });
  await clock.advance(0);
  // `a` and `b` give the same word, `b` with a vowel mark added. The two are merged into one
  // option, which later lists both as its authors.
  await write('answer', { a: 'بريسبان', b: 'بِريسبان', c: 'هوبارت' });
  const picking = read();
  expect(picking.status).toBe('selectingAnswers');
  expect(Object.values(picking.players!).map((entry) => entry.answer ?? null)).toEqual([null, null, null]);
  first.close();

  const second = engineOn(realtime, documents, clock);
  // The count of resumed rooms; the room is found through its index entry, as this engine is never
  // told to follow it.
  expect(await second.resume()).toBe(1);
  await write('selectedAnswer', { a: 'هوبارت', b: truth.answer, c: 'بريسبان' });
  const revealed = read();
  expect(revealed.status).toBe('showingAnswers');
  expect(revealed.answers!.find((entry) => entry.answer === 'بريسبان')).toMatchObject({
    playerIds: ['a', 'b'],
    selectedPlayerIds: ['c'],
  });
  // `c` picked the shared lie, giving `a` and `b` a point each; `b` also found the truth, which
  // makes 2; `a` picked the lie of `c`, which gives `c` 1. Each answer returns in its author's own
  // spelling, not in the merged form.
  expect(
    Object.fromEntries(Object.values(revealed.players!).map((entry) => [entry.id, [entry.answer, entry.score]])),
  ).toEqual({ a: ['بريسبان', 1], b: ['بِريسبان', 2], c: ['هوبارت', 1] });
  second.close();
});
