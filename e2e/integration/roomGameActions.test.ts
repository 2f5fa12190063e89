/*
 * Runs the client's game actions against a real room record in the stack's database and checks
 * what each one leaves stored. A helper seeds a room with server rights, hands back a signed-in
 * client that hosts it, and gives a read function that fetches the record afresh. Tests then call
 * an action with that client's database and compare the record, including the fields that must
 * stay untouched. All clients come from one pool, which is closed after the last test.
 */
import { DefaultSettings, type RoomRecord, roomTemplate } from '@tazel/model';
import { afterAll, describe, expect, inject, test } from 'vitest';
import { collection, getDocs } from '../../client/backend/documents';
import {
  backToLobby,
  kickPlayer,
  reportQuestion,
  selectCategory,
  setPaused,
  showScore,
  startTurn,
  toggleReady,
  voteToKick,
  writeOwnFields,
} from '../../client/room/gameActions';
import { databaseUrl, freshRoomId, readRoom, roomClients, seedRoom } from './roomClients';
import { membersOf, player } from '../../client/room/testing/players';

const stackUrl = inject('stackUrl');
const clients = roomClients(stackUrl);
afterAll(() => clients.closeAll());

/**
 * A private room seeded as the game server would, whose host is the opened client; the client
 * plays the entry whose id is 'a' (stored under its own uid, read back as 'a').
 */
async function roomWith(extra: Partial<RoomRecord>) {
  const client = await clients.open();
  // Only the id inside the entry changes; the timestamp keys stay. Maps keyed by player id, such
  // as playersConnections, are not translated, so an 'a' there is stored literally as 'a'.
  const asClient = (players: RoomRecord['players']) =>
    players &&
    Object.fromEntries(
      Object.entries(players).map(([key, entry]) => [key, entry.id === 'a' ? { ...entry, id: client.uid } : entry]),
    );
  // The reverse of asClient, so that expectations can be written with 'a' although the uid differs
  // on each run.
  const asA = (players: RoomRecord['players']) =>
    players &&
    Object.fromEntries(
      Object.entries(players).map(([key, entry]) => [key, entry.id === client.uid ? { ...entry, id: 'a' } : entry]),
    );
  // The extra fields are spread last, so a test can override the template as well as the defaults
  // set here, such as status.
  const room: RoomRecord = {
    ...roomTemplate(databaseUrl('main')),
    id: freshRoomId(),
    status: 'lobby',
    hostId: client.uid,
    ...extra,
  };
  // The players are replaced only when the test gave some; otherwise the template's own value is
  // seeded as it is.
  await seedRoom({ ...room, ...(room.players ? { players: asClient(room.players)! } : {}) });
  const read = async () => {
    const stored = (await readRoom(client.database, room.id))!;
    return stored.players ? { ...stored, players: asA(stored.players)! } : stored;
  };
  return { client, id: room.id, read };
}

describe('starting a turn', () => {
  test('the turn passes 100 → 200 → 300 → 100, and skips a player who left', async () => {
    // The members are given as 300, 100, 200, while the turn must follow the timestamps upwards
    // and wrap from the highest back to the lowest.
    const { client, id, read } = await roomWith({
      players: membersOf(player('c', 300), player('a', 100), player('b', 200)),
    });
    const holders: number[] = [];
    for (let turn = 0; turn < 4; turn++) {
      await startTurn(client.database, id);
      holders.push((await read()).currentPlayerTimestamp);
    }
    expect(holders).toEqual([100, 200, 300, 100]);
    expect((await read()).round).toBe(4);

    // After four starts the turn is with 100. With 200 removed, the next holder has to be 300. The
    // kick takes the key under players, which is the timestamp as text.
    await kickPlayer(client.database, id, '200');
    await startTurn(client.database, id);
    expect((await read()).currentPlayerTimestamp).toBe(300);
  });

  test('clears the turn, offers the selected categories, sets the timer and lifts the pause', async () => {
    const selectedCategories = ['علوم', 'رياضة', 'جغرافيا'];
    // Seeds the leftovers of a finished turn: a category, a question, answers, a pause and the
    // players' picks. The start has to clear these while keeping scores and settings.
    const { client, id, read } = await roomWith({
      status: 'showingScore',
      round: 2,
      paused: true,
      category: 'علوم',
      question: { question: 'ما عاصمة الكويت؟' },
      answers: [{ answer: 'الكويت', correct: true }],
      selectedCategories,
      settings: { ...DefaultSettings, timePerRound: 45 },
      playersConnections: { a: { connected: true } },
      players: membersOf(
        player('a', 100, { answer: 'جواب', selectedAnswer: 'آخر', ready: true, score: 3 }),
        player('b', 200, { answer: 'غيره' }),
      ),
    });

    await startTurn(client.database, id);

    const room = await read();
    // The 45 seconds per round become 45,000 in turnTimeLeft, and round 2 becomes 3.
    expect(room).toMatchObject({
      status: 'selectingCategory',
      round: 3,
      turnTimeLeft: 45_000,
      paused: false,
      currentPlayerTimestamp: 100,
    });
    // The Realtime Database stores neither null nor empty lists, so a cleared field reads back as
    // absent; the fallbacks accept both forms.
    expect(room.category ?? null).toBeNull();
    expect(room.question ?? null).toBeNull();
    expect(room.answers ?? []).toEqual([]);
    // Compared as sorted copies, because the offer may come in another order than the selection.
    // With only three selected, all three are offered.
    expect([...room.categories!].sort()).toEqual([...selectedCategories].sort());
    // Answer and selectedAnswer are gone from both entries, while a's ready flag and score of 3
    // survive the new turn.
    expect(room.players).toEqual(membersOf(player('a', 100, { ready: true, score: 3 }), player('b', 200)));
    expect(room.playersConnections).toEqual({ a: { connected: true } });
    expect(room.selectedCategories).toEqual(selectedCategories);
  });

  test('offers five of many categories; a room without players is left alone', async () => {
    const many = ['أ', 'ب', 'ت', 'ث', 'ج', 'ح', 'خ', 'د'];
    const { client, id, read } = await roomWith({ selectedCategories: many, players: membersOf(player('a', 100)) });
    await startTurn(client.database, id);
    const offered = (await read()).categories!;
    // Eight names are selected and five offered. The set's size rules out repeats, and the loop
    // rules out names from outside the selection.
    expect(offered).toHaveLength(5);
    expect(new Set(offered).size).toBe(5);
    for (const name of offered) expect(many).toContain(name);

    const empty = await roomWith({ players: {} });
    const before = await empty.read();
    await startTurn(empty.client.database, empty.id);
    // The whole record is compared, so a changed round, status or timer would show as well.
    expect(await empty.read()).toEqual(before);
  });
});

describe('room moves', () => {
  test('category, score, pause, resume and back to the lobby', async () => {
    const { client, id, read } = await roomWith({
      status: 'selectingCategory',
      currentPlayerTimestamp: 100,
      categories: ['رياضة', 'علوم'],
      players: membersOf(player('a', 100)),
    });
    await selectCategory(client.database, id, 'علوم');
    expect(await read()).toMatchObject({ status: 'categorySelected', category: 'علوم' });
    await showScore(client.database, id);
    expect((await read()).status).toBe('showingScore');
    await setPaused(client.database, id, true);
    expect((await read()).paused).toBe(true);
    await setPaused(client.database, id, false);
    // Resuming may store false or remove the field; either counts as not paused.
    expect((await read()).paused ?? false).toBe(false);
    await backToLobby(client.database, id);
    expect((await read()).status).toBe('lobby');
  });

  test('a move on a deleted room is refused and writes nothing', async () => {
    const client = await clients.open();
    // This id is never seeded, so for the database it is the same as a room that has been deleted.
    const id = freshRoomId();
    // The dot matches any character, so both 'permission_denied' and 'Permission denied' pass.
    await expect(showScore(client.database, id)).rejects.toThrow(/permission.denied/i);
    // A write to a missing path would otherwise create it, leaving a room that holds nothing but a
    // status.
    expect(await readRoom(client.database, id)).toBeNull();
  });

  test('a kick removes only the players entry', async () => {
    const { client, id, read } = await roomWith({
      players: membersOf(player('a', 100), player('b', 200)),
      playersConnections: { b: { connected: true } },
      playersAuthorizations: { b: { authorized: true } },
    });
    await kickPlayer(client.database, id, '200');
    const room = await read();
    // Player b's entry is keyed '200' in players but 'b' in the two other maps, and those must
    // outlive the kick.
    expect(Object.keys(room.players ?? {})).toEqual(['100']);
    expect(room.playersConnections).toEqual({ b: { connected: true } });
    expect(room.playersAuthorizations).toEqual({ b: { authorized: true } });
  });
});

describe('own entry', () => {
  test('answers, picks and ready are single-field writes', async () => {
    const { client, id, read } = await roomWith({ players: membersOf(player('a', 100, { score: 4 })) });
    // This copy is read once and goes stale with the first write. If an action wrote the whole
    // entry back from it, the second write would lose the answer saved by the first; the final
    // check expects all three fields beside the score of 4.
    const a = (await read()).players!['100']!;
    await writeOwnFields(client.database, id, a, { answer: 'جوابي' });
    await writeOwnFields(client.database, id, a, { selectedAnswer: 'جوابه' });
    await writeOwnFields(client.database, id, a, { ready: true });
    expect((await read()).players!['100']).toEqual({ ...a, answer: 'جوابي', selectedAnswer: 'جوابه', ready: true });
  });

  test('a vote is kept once, in order, beside the earlier ones', async () => {
    const { client, id, read } = await roomWith({
      type: 'public',
      players: membersOf(player('a', 100, { playersToKick: ['x'] }), player('b', 200)),
    });
    await voteToKick(client.database, id, '100', 'b');
    await voteToKick(client.database, id, '100', 'b');
    // Two votes for 'c' at the same time must still leave one. Starting from ['x'], the two votes
    // for 'b' give ['x', 'b'] and these give ['x', 'b', 'c'].
    await Promise.all([voteToKick(client.database, id, '100', 'c'), voteToKick(client.database, id, '100', 'c')]);
    expect((await read()).players!['100']!.playersToKick).toEqual(['x', 'b', 'c']);
  });

  test('ready toggles both ways; a missing entry is not created', async () => {
    const { client, id, read } = await roomWith({ players: membersOf(player('a', 100)) });
    await toggleReady(client.database, id, '100');
    expect((await read()).players!['100']!.ready).toBe(true);
    await toggleReady(client.database, id, '100');
    expect((await read()).players!['100']!.ready).toBe(false);

    // Neither call may throw or leave a partial entry under '999', so '100' must remain the only
    // key.
    await toggleReady(client.database, id, '999');
    await voteToKick(client.database, id, '999', 'a');
    expect(Object.keys((await read()).players ?? {})).toEqual(['100']);
  });
});

test('players may file question reports without a room database, and may not read them', async () => {
  // No room is seeded here: the reports go through the client's documents handle, and the room ids
  // belong to no stored room.
  const client = await clients.open();
  const question = { question: 'ما أطول نهر؟', id: 'q-7' };
  await expect(
    reportQuestion(client.documents, { id: freshRoomId(), question }, '  السؤال خطأ '),
  ).resolves.toBeUndefined();
  // A report made while the room has no question must go through too.
  await expect(
    reportQuestion(client.documents, { id: freshRoomId(), question: null }, 'بلا سؤال'),
  ).resolves.toBeUndefined();
  // The same client that has just filed reports is refused when it lists the collection.
  await expect(getDocs(collection(client.documents, 'reports'))).rejects.toThrow();
});
