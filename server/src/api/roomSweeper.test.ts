/*
 * Runs the room sweeper against two realtime backends, one in memory and one the local emulator,
 * and checks which rooms it deletes and what goes with them. Time is passed to each sweep as a
 * number, so hours of idleness pass without waiting. A test builds a fresh world, writes a room
 * together with the records kept beside it, sweeps once or more at chosen moments, and then looks
 * up those places to see what is left. The realtime port given to the sweeper is wrapped so that
 * its map reads are recorded, which lets the last test prove how much a sweep reads between two
 * yields. The emulator is shared by the tests, so they rely on its being emptied for each world.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AllNamespaces, PresenceGraceMs } from '@tazel/model';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DefaultDatabaseOrigin, MainNamespace } from '../config';
import { createTokenSigner } from '../emulators/accounts/tokens';
import { createRealtimeEmulator, type RealtimeEmulator } from '../emulators/realtime/emulator';
import { realtimePortOf } from '../emulators/realtime/port';
import { makeTempDir, OpenRules } from '../emulators/realtime/testServer';
import { writeFollowed } from '../game/privateState';
import { PublicRoomsIndex } from '../game/publicIndex';
import type { JsonValue, RealtimePort } from '../ports/realtime';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryRealtime } from '../testing/memoryRealtime';
import { DatabaseDirectory, localDatabaseAddresses } from './databases';
import { DefaultSweepRules, RoomSweeper, RoomsPerSlice } from './roomSweeper';

const Hour = 60 * 60 * 1000;
const Minute = 60 * 1000;
/**
 * A fixed moment that the sweeps take as their `now`; ages are written as offsets from it. A room
 * with `createdAt: 0` is therefore far older than either idle limit.
 */
const Start = 1_700_000_000_000;

let emulator: RealtimeEmulator;
let emulatorDir: string;
beforeAll(() => {
  emulatorDir = makeTempDir('tazel-sweep-');
  const rulesFile = path.join(emulatorDir, 'database.rules.json');
  fs.writeFileSync(rulesFile, JSON.stringify(OpenRules));
  emulator = createRealtimeEmulator({
    dataDir: emulatorDir,
    namespaces: AllNamespaces,
    rulesFile,
    tokens: createTokenSigner(Buffer.from('test secret of the sweeper tests')),
    log: { error() {} },
  });
});
// The emulator closes before its data directory is removed, since the directory is the one it was
// given to work in.
afterAll(() => {
  emulator.close?.();
  fs.rmSync(emulatorDir, { recursive: true, force: true });
});

/** The emulator's databases, emptied for each world. */
function emptiedEmulator(): RealtimePort {
  for (const namespace of AllNamespaces) emulator.admin.set(namespace, '', null);
  return realtimePortOf(emulator.admin);
}

/**
 * Factories, not ports: each world calls one and so starts with empty databases. A shared port
 * would carry rooms from one test into the next and upset the counts of deleted rooms and pages.
 */
const backends: [string, () => RealtimePort][] = [
  ['memory', () => new MemoryRealtime()],
  ['the emulator', emptiedEmulator],
];

/** The port with each of its map reads written down, as `get <namespace>:<path>` or `page <namespace>:<path> <entries>`. */
function readsOf(port: RealtimePort) {
  const reads: string[] = [];
  const counted: RealtimePort = {
    // Recorded before the call, whereas a page is recorded after it, because the number of entries
    // is known only once the page has arrived. Writes and transactions pass through unrecorded, so
    // a slice that also deletes rooms can still show a single read.
    get: (namespace, at) => {
      reads.push(`get ${namespace}:${at}`);
      return port.get(namespace, at);
    },
    getPage: async (namespace, at, page) => {
      const children = await port.getPage(namespace, at, page);
      reads.push(`page ${namespace}:${at} ${children.length}`);
      return children;
    },
    set: (namespace, at, value) => port.set(namespace, at, value),
    update: (namespace, at, values) => port.update(namespace, at, values),
    transaction: (namespace, at, apply) => port.transaction(namespace, at, apply),
    subscribe: (namespace, at, onChange) => port.subscribe(namespace, at, onChange),
  };
  return { reads, counted };
}

describe.each(backends)('sweeps on %s', (_backend, openPort) => {
  // The room helpers and the sweeper share the recording port, so reads made while setting up or
  // checking are recorded too; a test that counts reads must clear the list first. Without an
  // argument the option is left out altogether and the sweeper uses its own way of yielding.
  function world(yieldToEventLoop?: () => Promise<void>) {
    const { reads, counted } = readsOf(openPort());
    const realtime = counted;
    const documents = new MemoryDocuments();
    const databases = new DatabaseDirectory(realtime, localDatabaseAddresses(DefaultDatabaseOrigin));
    const logged: string[] = [];
    const sweeper = new RoomSweeper({
      realtime,
      documents,
      databases,
      rules: DefaultSweepRules,
      presenceGraceMs: PresenceGraceMs,
      log: { error: (line) => logged.push(line), info: (line) => logged.push(line) },
      ...(yieldToEventLoop ? { yieldToEventLoop } : {}),
    });
    /** A room as the API makes it, with its routing record, seen list and the engine's state. */
    const room = async (id: string, fields: Record<string, JsonValue>, namespace = 'shard-2') => {
      const databaseURL = databases.urlOf(namespace);
      // `fields` comes last so that a case can replace any default. A case that leaves out
      // `playersConnections` makes a room nobody ever opened, whose idle time counts from
      // `createdAt`.
      await realtime.set(namespace, `rooms/${id}`, { id, status: 'lobby', settings: {}, databaseURL, ...fields });
      // A room in main gets no routing record, so `routing` is false for it from the start, and a
      // test that expects such a room to stay must allow for that.
      if (namespace !== MainNamespace) await realtime.set(MainNamespace, `roomsToDatabaseURL/${id}`, { databaseURL });
      await documents.set(`rooms/${id}`, { seenQuestions: [{ id: 'q1' }] });
      await writeFollowed(realtime, id, namespace);
      await realtime.set(MainNamespace, `${PublicRoomsIndex}/${id}`, { databaseURL, status: 'lobby' });
    };
    const exists = async (id: string, namespace = 'shard-2') => ({
      room: (await realtime.get(namespace, `rooms/${id}`)) !== null,
      routing: (await realtime.get(MainNamespace, `roomsToDatabaseURL/${id}`)) !== null,
      seen: (await documents.get(`rooms/${id}`)) !== null,
      state: (await realtime.get(MainNamespace, `gameServer/rooms/${id}`)) !== null,
      listed: (await realtime.get(MainNamespace, `${PublicRoomsIndex}/${id}`)) !== null,
    });
    return { realtime, documents, sweeper, room, exists, logged, reads };
  }

  const gone = { room: false, routing: false, seen: false, state: false, listed: false };
  const kept = { room: true, routing: true, seen: true, state: true, listed: true };
  const seat = (id: string, timestamp: string) => ({ id, name: id, timestamp, score: 0 });
  const seats = { players: { '100': seat('p1', '100'), '200': seat('p2', '200') } };
  // The connections map exists though nobody is connected, so the room counts as opened once: its
  // idle time starts at the first sweep that finds it empty, not at `createdAt`.
  const nobody = { ...seats, playersConnections: { p1: { connected: false } } };
  const somebody = { ...seats, playersConnections: { p1: { connected: false }, p2: { connected: true } } };

  describe('a sweep deletes the rooms nobody is in any more, with all kept beside them', () => {
    // Each row gives the room's fields, the time between the two sweeps and what should be left.
    // The limits are inclusive: a private room made exactly 24 hours before `Start` goes, one made
    // 23 hours before stays. For a room already opened, the first sweep only starts the clock, so
    // the public one goes when the second sweep comes 15 minutes later and stays when it comes
    // after 14.
    test.each<[string, Record<string, JsonValue>, number, typeof gone]>([
      ['a private room never opened, made a day ago', { type: 'private', createdAt: Start - 24 * Hour }, 0, gone],
      ['a private room never opened, made 23 hours ago', { type: 'private', createdAt: Start - 23 * Hour }, 0, kept],
      ['a private room with somebody in it, made a week ago', { type: 'private', createdAt: 0, ...somebody }, 0, kept],
      [
        'a private room empty since the first sweep, a day later',
        { type: 'private', createdAt: 0, ...nobody },
        24 * Hour,
        gone,
      ],
      [
        'a private room empty since the first sweep, 23 hours later',
        { type: 'private', createdAt: 0, ...nobody },
        23 * Hour,
        kept,
      ],
      ['a public room never opened, made 15 minutes ago', { type: 'public', createdAt: Start - 15 * Minute }, 0, gone],
      [
        'a public room empty since the first sweep, 15 minutes later',
        { type: 'public', createdAt: 0, ...nobody },
        15 * Minute,
        gone,
      ],
      [
        'a public room empty since the first sweep, 14 minutes later',
        { type: 'public', createdAt: 0, ...nobody },
        14 * Minute,
        kept,
      ],
      ['a public room with somebody in it', { type: 'public', createdAt: 0, ...somebody }, Hour, kept],
    ])('%s', async (_name, fields, later, expected) => {
      const { sweeper, room, exists } = world();
      await room('r1', fields);
      const first = await sweeper.sweepRooms(Start);
      const second = await sweeper.sweepRooms(Start + later);
      expect(await exists('r1')).toEqual(expected);
      // Both results are joined because a room never opened may go at the first sweep and an
      // emptied one at the second; either way its id must be reported exactly once.
      expect([...first, ...second]).toEqual(expected.room ? [] : ['r1']);
    });

    describe('a room is occupied only while an account holding a seat there is present', () => {
      // Equal to the idle limit of a public room, so a room found empty at both sweeps is just due
      // at the second. `renewed` lies one minute before that second sweep, which makes it a fresh
      // claim when the decision falls.
      const later = 15 * Minute;
      const renewed = Start + later - Minute;
      test.each<[string, Record<string, JsonValue>, typeof gone]>([
        [
          'a seated player renewing their presence',
          { playersConnections: { p2: { connected: true, lastSeen: renewed } } },
          kept,
        ],
        [
          'a seated player whose claim was never renewed by an app',
          { playersConnections: { p2: { connected: true } } },
          kept,
        ],
        [
          'an organizer renewing their presence',
          {
            players: {},
            organizers: { '300': seat('o1', '300') },
            playersConnections: { o1: { connected: true, lastSeen: renewed } },
          },
          kept,
        ],
        [
          'a presence under the join time of an older seat',
          { playersConnections: { '200': { connected: true, lastSeen: renewed } } },
          kept,
        ],
        [
          'a claim whose renewals stopped before the grace',
          { playersConnections: { p2: { connected: true, lastSeen: Start - PresenceGraceMs - 1 } } },
          gone,
        ],
        ['a stranger’s presence, with no seat', { playersConnections: { stranger: { connected: true } } }, gone],
        ['a presence entry that is no map', { playersConnections: { p2: true } }, gone],
        ['seats without any presence', { playersConnections: {} }, gone],
      ])('%s', async (_name, fields, expected) => {
        const { sweeper, room, exists } = world();
        // The spread is shallow, so a case replaces whole maps. The organizer case passes an empty
        // `players`, which leaves the organizer's seat as the only one that can keep the room.
        await room('r1', { type: 'public', createdAt: 0, ...seats, ...fields });
        await sweeper.sweepRooms(Start);
        await sweeper.sweepRooms(Start + later);
        expect(await exists('r1')).toEqual(expected);
      });
    });

    // The clock runs from `Start`, is cleared by the sweep at 12 hours that sees p1 present, and
    // starts anew at 13. At 36 hours the room has been empty for 23 and stays, though the first
    // sweep is more than a day back; at 37 it reaches 24 and goes. The sweep at 12 hours is
    // needed: a return that no sweep sees does not reset the clock.
    test('somebody coming back starts the idle time again', async () => {
      const { realtime, sweeper, room, exists } = world();
      await room('r1', { type: 'private', createdAt: 0, ...nobody });
      await sweeper.sweepRooms(Start);
      await realtime.set('shard-2', 'rooms/r1/playersConnections/p1/connected', true);
      await sweeper.sweepRooms(Start + 12 * Hour);
      await realtime.set('shard-2', 'rooms/r1/playersConnections/p1/connected', false);
      await sweeper.sweepRooms(Start + 13 * Hour);
      await sweeper.sweepRooms(Start + 36 * Hour);
      expect(await exists('r1')).toEqual(kept);
      await sweeper.sweepRooms(Start + 37 * Hour);
      expect(await exists('r1')).toEqual(gone);
    });

    test('a room in main has no routing record to delete, and rooms beside the deleted ones stay', async () => {
      const { sweeper, room, exists } = world();
      await room('old', { type: 'private', createdAt: 0 }, MainNamespace);
      await room('busy', { type: 'private', createdAt: 0, ...somebody });
      // One sweep is enough here: the room was never opened, so its age counts from `createdAt`
      // and is past the limit at once.
      expect(await sweeper.sweepRooms(Start)).toEqual(['old']);
      expect(await exists('old', MainNamespace)).toEqual(gone);
      expect(await exists('busy')).toEqual(kept);
    });

    test('a routing record without its room goes at the second sweep that finds it so', async () => {
      const { realtime, documents, sweeper } = world();
      await realtime.set(MainNamespace, 'roomsToDatabaseURL/half', {
        databaseURL: 'http://127.0.0.1:8080/?ns=shard-1',
      });
      await documents.set('rooms/half', { seenQuestions: [] });
      // The first sweep only remembers the id as a record without a room. The second finds it so
      // again, reads the room's place once more and then deletes what is beside it. The minute
      // between them is no threshold; it only has to be a later sweep.
      await sweeper.sweepRooms(Start);
      expect(await realtime.get(MainNamespace, 'roomsToDatabaseURL/half')).not.toBeNull();
      await sweeper.sweepRooms(Start + Minute);
      expect(await realtime.get(MainNamespace, 'roomsToDatabaseURL/half')).toBeNull();
      expect(await documents.get('rooms/half')).toBeNull();
    });

    test('thousands of rooms are swept in steps, the idle ones deleted and the others kept', async () => {
      const { sweeper, room, realtime } = world();
      for (let index = 0; index < 1000; index++)
        await room(`r${index}`, {
          type: 'private',
          createdAt: index % 2 ? 0 : Start,
          ...(index % 2 ? nobody : somebody),
        });
      // Deletes nothing: the odd rooms were opened once, so this sweep starts their clocks. The
      // next one walks 1000 rooms in pages of 200 while deleting from them, which skips none
      // because each page starts after the last key read, not at a position.
      await sweeper.sweepRooms(Start);
      expect(await sweeper.sweepRooms(Start + 24 * Hour)).toHaveLength(500);
      expect(Object.keys((await realtime.get('shard-2', 'rooms')) as object)).toHaveLength(500);
    });

    test('stopping the sweeps waits for the one under way, so no deletion is left half done', async () => {
      const { sweeper, room, exists } = world();
      await room('idle', { type: 'private', createdAt: Start - 24 * Hour });
      let swept: string[] | undefined;
      const sweep = sweeper.sweepRooms(Start).then((deleted) => (swept = deleted));
      // Starts the timer and stops it at once, so the interval never fires and the only sweep to
      // wait for is the one begun above. `swept` is filled when that sweep ends; a stop that
      // settled earlier would leave it undefined.
      await sweeper.start()();
      expect(swept).toEqual(['idle']);
      await sweep;
      expect(await exists('idle')).toEqual(gone);
    });
  });

  describe('an entry under rooms/ that is no room goes at the first sweep, and the rooms beside it stay', () => {
    test.each<[string, JsonValue, string]>([
      ['a presence alone', { playersConnections: { p1: { connected: true } } }, 'shard-2'],
      ['a seat and its marker', { players: { '100': seat('p1', '100') }, playersSeats: { p1: '100' } }, MainNamespace],
      ['a room-like map without a type', { id: 'stub', status: 'lobby', settings: { rounds: 3 } }, 'shard-5'],
      ['a room-like map without an id', { type: 'private', status: 'lobby' }, MainNamespace],
      ['a leaf', 'text', 'shard-1'],
    ])('%s', async (_name, stub, namespace) => {
      const { realtime, sweeper, room, exists, logged } = world();
      await room('busy', { type: 'public', createdAt: 0, ...somebody });
      await room('fresh', { type: 'private', createdAt: Start }, MainNamespace);
      await realtime.set(namespace, 'rooms/stub', stub);
      // Strays are counted in the log but not returned as deleted rooms. They go even in a shard
      // without a routing record, because the check for a room record comes before the check of
      // its routing.
      expect(await sweeper.sweepRooms(Start)).toEqual([]);
      expect(await realtime.get(namespace, 'rooms/stub')).toBeNull();
      expect(await exists('busy')).toEqual(kept);
      expect(await exists('fresh', MainNamespace)).toEqual({ ...kept, routing: false });
      expect(logged).toContain('sweeper: deleted 1 entry under rooms/ of no room');
    });

    test('a routing record to an entry that is no room goes with what is beside it at the next sweep', async () => {
      const { realtime, sweeper, room, exists } = world();
      await room('r1', { type: 'private', createdAt: Start });
      // Overwrites the whole room, leaving an entry without id or type. The first sweep deletes it
      // as a stray and notes its routing record as an orphan; only the second sweep clears the
      // routing record, seen list, state and listing.
      await realtime.set('shard-2', 'rooms/r1', { playersConnections: { p1: { connected: true } } });
      await sweeper.sweepRooms(Start);
      expect(await exists('r1')).toEqual({ ...kept, room: false });
      await sweeper.sweepRooms(Start + Minute);
      expect(await exists('r1')).toEqual(gone);
    });
  });

  test('a sweep over many entries reads one page of them per slice, and yields after each', async () => {
    const slices: string[][] = [];
    const { realtime, sweeper, room, exists, reads } = world(async () => {
      // Takes what was read since the last yield and empties the list in place, so each element of
      // `slices` holds the reads of one slice. The array must stay the same one, as the port
      // wrapper keeps pushing to it.
      slices.push(reads.splice(0));
    });
    // Odd indexes go to shard-2 and even ones to main, 150 each. Each third room has `createdAt:
    // 0` and was never opened, so 100 rooms are due at the first sweep, 50 of them in each
    // database.
    for (let index = 0; index < 300; index++)
      await room(
        `r${index}`,
        { type: 'private', createdAt: index % 3 ? Start : 0 },
        index % 2 ? 'shard-2' : MainNamespace,
      );
    await realtime.update(
      'shard-2',
      'rooms',
      Object.fromEntries(Array.from({ length: 700 }, (_, index) => [`s${index}`, { playersConnections: { p: true } }])),
    );
    reads.splice(0);

    expect(await sweeper.sweepRooms(Start)).toHaveLength(100);

    // Holds for slices that delete as well: removing a room and what is beside it must add no map
    // read of its own.
    expect(slices.every((slice) => slice.length === 1 && slice[0]!.startsWith('page '))).toBe(true);
    const sizes = slices.map((slice) => Number(slice[0]!.split(' ')[2]));
    expect(Math.max(...sizes)).toBe(RoomsPerSlice);
    // One page of routing records, one of main's rooms, five of shard-2's rooms and stubs, an empty one of each other shard.
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBe(150 + 150 + 150 + 700);
    // Shard-2 holds 150 rooms and 700 stubs, 850 entries, which makes four full pages of 200 and a
    // last one of 50. A page shorter than the limit ends the walk, so main's 150 rooms take a
    // single page.
    expect(slices).toHaveLength(1 + 1 + 5 + (AllNamespaces.length - 2));
    // Of shard-2's 150 rooms 50 were due, so 100 remain. The limit is far above that, so any stub
    // left behind would show in the count.
    expect(await realtime.getPage('shard-2', 'rooms', { limit: 1000 })).toHaveLength(100);
    expect(await exists('r1', 'shard-2')).toEqual(kept);
  });
});
