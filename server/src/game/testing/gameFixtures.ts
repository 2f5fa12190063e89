import { DefaultSettings, type PlayerRecord, type RoomRecord, roomTemplate } from '@tazel/model';
import { membersOf } from '@tazel/model/src/testing/players';
import type { CatalogueQuestion, Content } from '../../content/types';

export { player } from '@tazel/model/src/testing/players';

export function question(id: string, category: string, extra: Partial<CatalogueQuestion> = {}): CatalogueQuestion {
  return {
    id,
    category,
    question: `سؤال ${id}؟`,
    answer: `الحقيقة ${id}`,
    alternatives: [],
    decoys: [`تمويه أول ${id}`, `تمويه ثان ${id}`, `تمويه ثالث ${id}`, `تمويه رابع ${id}`, `تمويه خامس ${id}`],
    source: 'test',
    ...extra,
  };
}

/** A catalogue of the given questions; an expansion ("X+") draws from X too. */
export function contentOf(questions: readonly CatalogueQuestion[]): Content {
  const names = [...new Set(questions.map((entry) => entry.category))];
  const questionsFor = (name: string) => {
    const base = name.replace(/\+/g, '');
    return questions.filter(
      (entry) => entry.category.replace(/\+/g, '') === base && entry.category.length <= name.length,
    );
  };
  return {
    categories: names.map((name) => ({
      name,
      genre: 'منوعات',
      count: questionsFor(name).length,
      weekly: false,
      new: false,
    })),
    announcements: [],
    questionsFor,
    questionById: (id) => questions.find((entry) => entry.id === id),
    pictures: new Map(),
  };
}

/** A private room of the given players, all present, in `status`. */
export function roomOf(players: readonly PlayerRecord[], extra: Partial<RoomRecord> = {}): RoomRecord {
  return {
    ...roomTemplate('http://127.0.0.1:8080/?ns=shard-1'),
    id: 'room1',
    type: 'private',
    hostId: players[0]?.id ?? 'host',
    status: 'lobby',
    settings: { ...DefaultSettings, timePerRound: 20 },
    players: membersOf(...players),
    playersConnections: Object.fromEntries(players.map((entry) => [entry.id, { connected: true }])),
    ...extra,
  };
}

/** A fixed sequence of numbers in [0, 1), so that shuffles and picks are repeatable. */
export function sequence(...values: number[]): () => number {
  let index = 0;
  return () => values[index++ % values.length]!;
}

/** A public room of the given players, all present, in `status`: no host, the genres chosen at creation. */
export function publicRoomOf(players: readonly PlayerRecord[], extra: Partial<RoomRecord> = {}): RoomRecord {
  const { hostId: _none, ...room } = roomOf(players);
  return { ...room, type: 'public', genres: ['علوم'], selectedCategories: [], ...extra };
}
