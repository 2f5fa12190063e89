/*
 * Checks joining a room and writing presence against a mocked realtime database and an in-memory
 * document store. `mockRoom` is the record that reads return; the mocked `update` only logs to
 * `mockUpdates` and never changes the room or refuses, so a join is planned once. The document
 * store is separate, which lets a refused seen-questions write be tested beside a seat that
 * succeeds. The shared state is reset before each case, so nothing carries over.
 */
import type { RoomRecord } from '@tazel/model';
import type { Database } from 'firebase/database';
import { DocumentsError } from '../backend/documents';
import { memoryDocuments } from '../backend/testing/memoryDocuments';
import { createDefaultRoom } from './defaultRoom';
import { addUserToRoom, writePresence } from './membership';
import { membersOf, player } from './testing/players';

/**
 * The `mock` prefix is needed: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables with such names. The mocked functions touch these variables
 * only when called, after they are initialised.
 */
let mockRoom: RoomRecord | null = null;
const mockUpdates: { path: string; values: Record<string, unknown> }[] = [];
const mockReports: string[] = [];

jest.mock('firebase/database', () => ({
  ref: (_database: unknown, path: string) => ({ path }),
  get: async () => ({ val: () => mockRoom }),
  update: async (reference: { path: string }, values: Record<string, unknown>) => {
    mockUpdates.push({ path: reference.path, values });
  },
  serverTimestamp: () => ({ '.sv': 'timestamp' }),
}));
jest.mock('../platform/reportError', () => ({
  reportError: (message: string) => mockReports.push(message),
}));

const database = {} as Database;
const joiner = { uid: 'me', name: 'أنا', avatar: { colorsIndex: 1 } };
const room = (players: RoomRecord['players']): RoomRecord => ({ ...createDefaultRoom('main'), id: 'r1', players });
const seen = { علوم: [{ id: 'q1' }, { id: 'q2' }] };

/** The room's seen-questions document as the game server creates it; `capped` refuses the next union. */
function seenDocument(capped: boolean) {
  const memory = memoryDocuments();
  memory.stored.set('rooms/r1', { seenQuestions: [] });
  // One failure is enough, since a join sends its seen questions in a single `updateDoc`.
  if (capped) memory.failNextCommit(new DocumentsError('permission-denied', 'the list is at its cap'));
  return memory;
}

beforeEach(() => {
  mockRoom = null;
  mockUpdates.length = 0;
  mockReports.length = 0;
});

describe('the whole join', () => {
  test.each<[string, RoomRecord, boolean, string, unknown[]]>([
    [
      'a free seat, the seen list taking the union',
      room(membersOf(player('other', 100))),
      false,
      'joined',
      [{ id: 'q1' }, { id: 'q2' }],
    ],
    ['a free seat, the seen list refusing every union', room(membersOf(player('other', 100))), true, 'joined', []],
    ['already in, the seen list refusing every union', room(membersOf(player('me', 100))), true, 'renamed', []],
  ])('%s', async (_case, stored, capped, outcome, seenAfter) => {
    mockRoom = stored;
    const memory = seenDocument(capped);
    const logEvent = jest.fn();
    const handles = { database, documents: memory.documents, roomId: 'r1', logEvent, now: () => 5000 };
    // Resolves even when the union is refused: the seat is taken first, and the refusal is only
    // reported.
    await expect(addUserToRoom(handles, joiner, seen)).resolves.toBe(outcome);
    expect(memory.stored.get('rooms/r1')).toEqual({ seenQuestions: seenAfter });
    expect(mockReports).toEqual(capped ? ['adding the seen questions to room r1 failed'] : []);
    expect(logEvent).toHaveBeenCalledWith('made_avatar', expect.objectContaining({ roomId: 'r1', id: 'me' }));
  });

  test("a newcomer's seat, seat marker and presence go in one update", async () => {
    // The stored entry already holds key 5000, the joiner's own time, so the search for a free key
    // moves on to 5001.
    mockRoom = room(membersOf(player('other', 5000)));
    await addUserToRoom(
      { database, documents: seenDocument(false).documents, roomId: 'r1', logEvent: jest.fn(), now: () => 5000 },
      joiner,
      {},
    );
    expect(mockUpdates).toEqual([
      {
        path: 'rooms/r1',
        values: {
          'players/5001': { id: 'me', name: 'أنا', avatar: { colorsIndex: 1 }, timestamp: '5001', score: 0 },
          'playersSeats/me': '5001',
          'playersConnections/me': { connected: false },
        },
      },
    ]);
  });
});

describe('joining a room one is in already', () => {
  // The last column is the extra write to the seat marker, expected only when the stored marker
  // does not name the entry's key '100'.
  test.each<[string, RoomRecord['playersSeats'], Record<string, unknown>]>([
    ['the marker names the seat: only the look changes', { me: '100' }, {}],
    ['a seat from before markers: its marker goes in with the look', undefined, { 'playersSeats/me': '100' }],
    ['a stale marker: it names the seat again', { me: '50' }, { 'playersSeats/me': '100' }],
  ])('%s', async (_case, playersSeats, marker) => {
    mockRoom = { ...room(membersOf(player('me', 100))), ...(playersSeats ? { playersSeats } : {}) };
    // `now` is left out, so the real clock is read; the time has no effect here because an
    // existing entry keeps its key.
    await addUserToRoom(
      { database, documents: seenDocument(false).documents, roomId: 'r1', logEvent: jest.fn() },
      joiner,
      {},
    );
    expect(mockUpdates).toEqual([
      {
        path: 'rooms/r1',
        values: { 'players/100/name': 'أنا', 'players/100/avatar': { colorsIndex: 1 }, ...marker },
      },
    ]);
  });
});

describe('the presence write', () => {
  // The away write names only `connected`, and `update` leaves unnamed children alone, so a
  // `lastSeen` stored earlier stays in place.
  test.each<[boolean, Record<string, unknown>]>([
    [true, { connected: true, lastSeen: { '.sv': 'timestamp' } }],
    [false, { connected: false }],
  ])('connected %s writes %j', async (connected, values) => {
    await writePresence(database, 'r1', 'me', connected);
    expect(mockUpdates).toEqual([{ path: 'rooms/r1/playersConnections/me', values }]);
  });
});
