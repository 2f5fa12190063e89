import { DefaultSettings, type RoomRecord } from '@tazel/model';
import type { CollectionReference, Documents } from '../backend/documents';
import { Timestamp } from '../backend/documents';
import { createDefaultRoom } from './defaultRoom';
import { nextTurn, offerCategories, reportQuestion } from './gameActions';

describe('offered categories', () => {
  test('all of three, in a random order', () => {
    const offered = offerCategories(['أ', 'ب', 'ت'], () => 0);
    expect(offered).toHaveLength(3);
    expect([...offered].sort()).toEqual(['أ', 'ب', 'ت']);
    expect(offered).not.toEqual(['أ', 'ب', 'ت']);
  });

  test('every order of three can come out', () => {
    const orders = new Set<string>();
    for (let i = 0; i < 200; i++) orders.add(offerCategories(['أ', 'ب', 'ت']).join());
    expect(orders.size).toBe(6);
  });

  test('none selected, none offered', () => {
    expect(offerCategories([])).toEqual([]);
  });
});

test('a turn cannot start without players', () => {
  const room: RoomRecord = { ...createDefaultRoom('main'), players: {}, settings: DefaultSettings };
  expect(nextTurn(room)).toBeNull();
});

test('a report carries the room id, the question as stored or null, the text untrimmed and the time', async () => {
  const written: unknown[] = [];
  const documents = {
    addDoc: async (target: CollectionReference, data: unknown) => {
      written.push({ collection: target.path, data });
      return { id: 'r1' };
    },
  } as unknown as Documents;
  const question = { question: 'ما أطول نهر؟', id: 'q-7', category: 'جغرافيا' };
  const before = Date.now();

  await reportQuestion(documents, { id: 'room1', question }, '  خطأ ');
  await reportQuestion(documents, { id: 'room1' }, 'بلا سؤال');

  expect(written).toEqual([
    {
      collection: 'reports',
      data: { roomId: 'room1', question, reportText: '  خطأ ', timestamp: expect.any(Timestamp) },
    },
    {
      collection: 'reports',
      data: { roomId: 'room1', question: null, reportText: 'بلا سؤال', timestamp: expect.any(Timestamp) },
    },
  ]);
  const stamp = (written[0] as { data: { timestamp: Timestamp } }).data.timestamp.toMillis();
  expect(stamp).toBeGreaterThanOrEqual(before);
  expect(stamp).toBeLessThanOrEqual(Date.now());
});
