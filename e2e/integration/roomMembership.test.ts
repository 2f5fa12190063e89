/*
 * Runs the client's join, leave and presence functions against a running stack without a browser,
 * then checks what was stored. Rooms come from two sources: createRoom asks the game server for
 * one, and seedRoom writes a chosen record straight into the database. A client must be opened on
 * the namespace that holds the room, so tests with a server-made room take it from databaseURL,
 * while seeded rooms live in the default namespace. Where calls race, they are started together
 * and the assertions hold whichever finishes first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type AvatarRecord, DefaultSettings, type PlayerRecord, type RoomRecord, roomTemplate } from '@tazel/model';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { arrayUnion, doc, getDoc, updateDoc } from '../../client/backend/documents';
import { addUserToRoom, joinRoom, leaveRoom, writePresence } from '../../client/room/membership';
import { isHost, sortedMembers } from '../../client/room/views';
import { createRoom, databaseUrl, freshRoomId, namespaceOf, readRoom, roomClients, seedRoom } from './roomClients';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

const avatar: AvatarRecord = { colorsIndex: 2, facesIndex: 3, accessoriesIndex: 1 };
const noLog = () => undefined;

/**
 * `extra` is spread last, so a test can override any field, status included. The main database
 * address matters: seedRoom picks its namespace from it, and clients.open() without an argument
 * connects to the same one.
 */
function privateRoom(id: string, extra: Partial<RoomRecord> = {}): RoomRecord {
  return { ...roomTemplate(databaseUrl('main')), id, status: 'lobby', ...extra };
}

/** Question ids of the catalogue the stack serves: a room's seen list takes only those. */
const catalogueIds: string[] = (() => {
  // One catalogue file is enough, since the tests need genuine ids and not particular ones. The
  // read happens while the module loads, so a missing folder fails before any test starts.
  const folder = path.resolve(import.meta.dirname, '../../server/content/questions');
  const [file] = fs.readdirSync(folder).filter((name) => name.endsWith('.json'));
  const { questions } = JSON.parse(fs.readFileSync(path.join(folder, file!), 'utf8')) as {
    questions: { id: string }[];
  };
  return questions.map(({ id }) => id);
})();
/**
 * The highest index used below is 4, so the chosen file must hold at least five questions; the `!`
 * would hide an undefined id.
 */
const questionId = (n: number) => catalogueIds[n]!;

describe('joining', () => {
  test('ten clients join a five-player room at once: exactly five get in, each with a presence entry', async () => {
    const host = await clients.open();
    const room = await createRoom(stackUrl, host);
    const namespace = namespaceOf(room.databaseURL);
    // All ten clients are signed in before the first join starts, so that the joins overlap
    // instead of being spaced out by sign-in.
    const joiners = await Promise.all(Array.from({ length: 10 }, () => clients.open(namespace)));

    const outcomes = await Promise.all(
      joiners.map((client, index) =>
        joinRoom(client.database, room.id, { uid: client.uid, name: `لاعب ${index}`, avatar }, Date.now()),
      ),
    );

    expect(outcomes.filter((outcome) => outcome === 'joined')).toHaveLength(5);
    expect(outcomes.filter((outcome) => outcome === 'full')).toHaveLength(5);
    const stored = (await readRoom(joiners[0]!.database, room.id))!;
    const players = Object.entries(stored.players ?? {});
    expect(players).toHaveLength(5);
    // Key and timestamp field must agree, because an entry's timestamp is used elsewhere to
    // address it.
    for (const [key, player] of players) expect(player.timestamp).toBe(key);
    const joinedIds = joiners
      .filter((_, index) => outcomes[index] === 'joined')
      .map((client) => client.uid)
      .sort();
    // Which five win is not predictable, so both sides are sorted and compared with the callers
    // that were told 'joined'. The host made the room but holds no entry in it.
    expect(players.map(([, player]) => player.id).sort()).toEqual(joinedIds);
    expect(Object.keys(stored.playersConnections ?? {}).sort()).toEqual(joinedIds);
    // Joining alone records connected: false with no lastSeen; writePresence is what adds both a
    // true flag and a time.
    for (const id of joinedIds) expect(stored.playersConnections?.[id]).toEqual({ connected: false });
  });

  test('two users joining in the same millisecond get separate entries', async () => {
    const first = await clients.open();
    const second = await clients.open();
    const id = freshRoomId();
    await seedRoom(privateRoom(id));

    // A fixed time forces both joins to want the same key.
    const at = 1_700_000_000_000;
    await Promise.all([
      joinRoom(first.database, id, { uid: first.uid, name: 'سارة', avatar }, at),
      joinRoom(second.database, id, { uid: second.uid, name: 'علي', avatar }, at),
    ]);

    const players = sortedMembers((await readRoom(first.database, id))!.players);
    expect(players.map((player) => player.id).sort()).toEqual([first.uid, second.uid].sort());
    // The loser of the race moves up one millisecond: the keys end in 000 and 001. Either user may
    // get either key, which is why the ids above are compared sorted.
    expect(players.map((player) => player.timestamp)).toEqual([String(at), String(at + 1)]);
  });

  test('an existing own entry keeps its key, score and flags and takes the new name and avatar', async () => {
    const client = await clients.open();
    const id = freshRoomId();
    const entry: PlayerRecord = { id: client.uid, name: '', timestamp: '500', score: 7, ready: true };
    await seedRoom(privateRoom(id, { players: { '500': entry } }));

    // The join time 900 must not become a second key. The entry is recognised by its account id
    // and stays under 500.
    expect(await joinRoom(client.database, id, { uid: client.uid, name: 'نورة', avatar }, 900)).toBe('renamed');

    expect((await readRoom(client.database, id))!.players).toEqual({ '500': { ...entry, name: 'نورة', avatar } });
  });

  test('a full room and a missing room are left as they are', async () => {
    const client = await clients.open();
    const id = freshRoomId();
    // Two seeded players meet a limit of two exactly, so the next join is already one too many.
    const settings = { ...DefaultSettings, maxPlayers: 2 };
    const players = {
      '1000': { id: 'a', name: 'a', timestamp: '1000', score: 0 },
      '2000': { id: 'b', name: 'b', timestamp: '2000', score: 0 },
    };
    await seedRoom(privateRoom(id, { settings, players }));

    expect(await joinRoom(client.database, id, { uid: client.uid, name: 'x', avatar }, 3000)).toBe('full');
    expect((await readRoom(client.database, id))!.players).toEqual(players);
    // This id was never seeded, so there is no record to join, and the outcome is 'missing' rather
    // than an error.
    expect(await joinRoom(client.database, freshRoomId(), { uid: client.uid, name: 'x', avatar }, 3000)).toBe(
      'missing',
    );
  });

  test('the seen questions of the joiner are added to the room document once each; none, no write', async () => {
    const host = await clients.open();
    const room = await createRoom(stackUrl, host);
    const namespace = namespaceOf(room.databaseURL);
    const [ann, bob, cat] = await Promise.all([
      clients.open(namespace),
      clients.open(namespace),
      clients.open(namespace),
    ]);
    const q = (n: number) => ({ id: questionId(n), question: `سؤال ${n}` });
    const events: string[] = [];
    const handles = (client: typeof ann) => ({
      database: client.database,
      documents: client.documents,
      roomId: room.id,
      logEvent: (name: string) => events.push(name),
    });

    // The joins are awaited one by one because the final list is compared in order. Ann's two
    // genres give ids 1, 2 and 3.
    await addUserToRoom(handles(ann), { uid: ann.uid, name: 'ann', avatar }, { علوم: [q(1), q(2)], رياضة: [q(3)] });
    // Bob brings question 2 again and one without an id. Neither adds anything, so the list stays
    // at three entries.
    await addUserToRoom(
      handles(bob),
      { uid: bob.uid, name: 'bob', avatar },
      { علوم: [q(2), { question: 'بلا رقم' }], رياضة: [] },
    );
    // An empty list still means a normal join: cat gets an entry and logs made_avatar like the
    // others.
    await addUserToRoom(handles(cat), { uid: cat.uid, name: 'cat', avatar }, { علوم: [] });

    // The room keeps the ids alone, as the game server's own entries.
    const seen = (await getDoc(doc(ann.documents, 'rooms', room.id))).data() as { seenQuestions: unknown[] };
    expect(seen.seenQuestions).toEqual([1, 2, 3].map((n) => ({ id: questionId(n) })));
    expect(events).toEqual(['made_avatar', 'made_avatar', 'made_avatar']);
    expect(Object.keys((await readRoom(ann.database, room.id))!.players ?? {})).toHaveLength(3);
  });

  test('only a player of the room adds to its seen questions, and only entries of catalogue ids', async () => {
    const host = await clients.open();
    const room = await createRoom(stackUrl, host);
    const namespace = namespaceOf(room.databaseURL);
    const [player, outsider] = await Promise.all([clients.open(namespace), clients.open(namespace)]);
    // The path is the same for everyone, but each reference goes through its own client's handle,
    // so the permission check sees that client's account.
    const seenRef = (client: typeof player) => doc(client.documents, 'rooms', room.id);

    // The id is a genuine one, so the refusal comes from the outsider having no entry in the room.
    await expect(updateDoc(seenRef(outsider), { seenQuestions: arrayUnion({ id: questionId(1) }) })).rejects.toThrow(
      /permission/i,
    );
    // joinRoom is called directly rather than addUserToRoom, so the player gains an entry without
    // a seen-questions write of its own.
    await joinRoom(player.database, room.id, { uid: player.uid, name: 'ann', avatar }, Date.now());
    await updateDoc(seenRef(player), { seenQuestions: arrayUnion({ id: questionId(2) }) });
    // A plain array would replace the stored list and drop question 2; only additions are
    // accepted.
    await expect(updateDoc(seenRef(player), { seenQuestions: [{ id: questionId(3) }] })).rejects.toThrow(/permission/i);
    await expect(updateDoc(seenRef(player), { seenQuestions: arrayUnion({ id: 'made-up' }) })).rejects.toThrow(
      /permission/i,
    );
    // The id is valid here, but the entry carries a text besides it, and that is enough for a
    // refusal.
    await expect(
      updateDoc(seenRef(player), { seenQuestions: arrayUnion({ id: questionId(4), question: 'x'.repeat(10_000) }) }),
    ).rejects.toThrow(/permission/i);

    // Reading the list back shows that none of the four refused writes left a trace.
    const seen = (await getDoc(seenRef(host))).data() as { seenQuestions: unknown[] };
    expect(seen.seenQuestions).toEqual([{ id: questionId(2) }]);
  });

  test('a refused seen-questions write leaves the join standing', async () => {
    const client = await clients.open();
    const id = freshRoomId();
    await seedRoom(privateRoom(id));
    const handles = { database: client.database, documents: client.documents, roomId: id, logEvent: noLog };

    // This room has no seen-questions document: the update is refused, as it is for a list at its cap.
    await expect(
      addUserToRoom(handles, { uid: client.uid, name: 'ann', avatar }, { علوم: [{ id: 'q1' }] }),
    ).resolves.toBe('joined');
    // The outcome alone could be 'joined' without a stored entry, so the record is checked as
    // well.
    expect(Object.values((await readRoom(client.database, id))!.players ?? {}).map((player) => player.id)).toEqual([
      client.uid,
    ]);
  });
});

describe('leaving', () => {
  test('a player leaves; presence stays; the host who leaves stays in the room', async () => {
    const [host, guest] = await Promise.all([clients.open(), clients.open()]);
    const room = privateRoom(freshRoomId(), { hostId: host.uid });
    await seedRoom(room);
    // The join times fix the order: 1000 sorts before 2000, so the destructuring below gets the
    // host first and the guest second.
    await joinRoom(host.database, room.id, { uid: host.uid, name: 'host', avatar }, 1000);
    await joinRoom(guest.database, room.id, { uid: guest.uid, name: 'guest', avatar }, 2000);
    await writePresence(guest.database, room.id, guest.uid, true);

    const stored = (await readRoom(guest.database, room.id))!;
    const players = sortedMembers(stored.players);
    const [hostEntry, guestEntry] = players;
    const hostIsHost = isHost(stored, hostEntry!, players, []);
    expect(hostIsHost).toBe(true);

    // The last argument tells leaveRoom that the leaver is the host, and the host's entry then
    // stays. Both flags are worked out from the record read before anyone left.
    await leaveRoom(guest.database, room.id, hostEntry!, hostIsHost);
    await leaveRoom(guest.database, room.id, guestEntry!, isHost(stored, guestEntry!, players, []));

    const after = (await readRoom(guest.database, room.id))!;
    expect(Object.values(after.players ?? {}).map((player) => player.id)).toEqual([host.uid]);
    // Leaving removes the player entry only; the presence written earlier remains under the
    // account id.
    expect(after.playersConnections?.[guest.uid]).toEqual({ connected: true, lastSeen: expect.any(Number) });
  });

  test('two players leaving at once both leave', async () => {
    const [ann, bob, cat] = await Promise.all([clients.open(), clients.open(), clients.open()]);
    const id = freshRoomId();
    // With a foreign hostId none of the three is the host, which matches the false passed to
    // leaveRoom below.
    await seedRoom(privateRoom(id, { hostId: 'someone-else' }));
    // Joining in turn at 1000, 1001 and 1002 makes players[0] ann and players[1] bob, so each
    // client removes its own entry.
    for (const [index, client] of [ann, bob, cat].entries()) {
      await joinRoom(client.database, id, { uid: client.uid, name: `p${index}`, avatar }, 1000 + index);
    }
    const players = sortedMembers((await readRoom(ann.database, id))!.players);

    // Each removal must touch just its own entry. If a leave wrote back the whole player list it
    // had read, it could restore the other leaver.
    await Promise.all([
      leaveRoom(ann.database, id, players[0]!, false),
      leaveRoom(bob.database, id, players[1]!, false),
    ]);

    expect(Object.values((await readRoom(cat.database, id))!.players ?? {}).map((player) => player.id)).toEqual([
      cat.uid,
    ]);
  });
});
