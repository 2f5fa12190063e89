import { PresenceGraceMs } from '@tazel/model';
import { describe, expect, test } from 'vitest';
import { DefaultDatabaseOrigin, MainNamespace } from '../config';
import { writeFollowed } from '../game/privateState';
import { PublicRoomsIndex } from '../game/publicIndex';
import type { JsonValue } from '../ports/realtime';
import { MemoryDocuments } from '../testing/memoryDocuments';
import { MemoryRealtime } from '../testing/memoryRealtime';
import { DatabaseDirectory, localDatabaseAddresses } from './databases';
import { DefaultSweepRules, RoomSweeper } from './roomSweeper';

const Hour = 60 * 60 * 1000;
const Minute = 60 * 1000;
const Start = 1_700_000_000_000;

function world() {
  const realtime = new MemoryRealtime();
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
  });
  /** A room as the API makes it, with its routing record, seen list and the engine's state. */
  const room = async (id: string, fields: Record<string, JsonValue>, namespace = 'shard-2') => {
    const databaseURL = databases.urlOf(namespace);
    await realtime.set(namespace, `rooms/${id}`, { id, status: 'lobby', settings: {}, databaseURL, ...fields });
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
  return { realtime, documents, sweeper, room, exists, logged };
}

const gone = { room: false, routing: false, seen: false, state: false, listed: false };
const kept = { room: true, routing: true, seen: true, state: true, listed: true };
const seat = (id: string, timestamp: string) => ({ id, name: id, timestamp, score: 0 });
const seats = { players: { '100': seat('p1', '100'), '200': seat('p2', '200') } };
const nobody = { ...seats, playersConnections: { p1: { connected: false } } };
const somebody = { ...seats, playersConnections: { p1: { connected: false }, p2: { connected: true } } };

describe('a sweep deletes the rooms nobody is in any more, with all kept beside them', () => {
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
    expect([...first, ...second]).toEqual(expected.room ? [] : ['r1']);
  });

  describe('a room is occupied only while an account holding a seat there is present', () => {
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
      await room('r1', { type: 'public', createdAt: 0, ...seats, ...fields });
      await sweeper.sweepRooms(Start);
      await sweeper.sweepRooms(Start + later);
      expect(await exists('r1')).toEqual(expected);
    });
  });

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
    expect(await sweeper.sweepRooms(Start)).toEqual(['old']);
    expect(await exists('old', MainNamespace)).toEqual(gone);
    expect(await exists('busy')).toEqual(kept);
  });

  test('a routing record without its room goes at the second sweep that finds it so', async () => {
    const { realtime, documents, sweeper } = world();
    await realtime.set(MainNamespace, 'roomsToDatabaseURL/half', { databaseURL: 'http://127.0.0.1:8080/?ns=shard-1' });
    await documents.set('rooms/half', { seenQuestions: [] });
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
    await sweeper.sweepRooms(Start);
    expect(await sweeper.sweepRooms(Start + 24 * Hour)).toHaveLength(500);
    expect(Object.keys((await realtime.get('shard-2', 'rooms')) as object)).toHaveLength(500);
  });

  test('stopping the sweeps waits for the one under way, so no deletion is left half done', async () => {
    const { sweeper, room, exists } = world();
    await room('idle', { type: 'private', createdAt: Start - 24 * Hour });
    let swept: string[] | undefined;
    const sweep = sweeper.sweepRooms(Start).then((deleted) => (swept = deleted));
    await sweeper.start()();
    expect(swept).toEqual(['idle']);
    await sweep;
    expect(await exists('idle')).toEqual(gone);
  });
});
