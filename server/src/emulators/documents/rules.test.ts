import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  doc,
  type Documents,
  DocumentsError,
  getDoc,
  getDocs,
  increment,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../../../client/backend/documents';
import { createLocalDocuments } from '../../../../client/backend/documents.local';
import fs from 'node:fs';
import path from 'node:path';
import { createTokenSigner } from '../accounts/tokens';
import { Limits, LocalLimits } from './rules';
import { reportFirestoreEmulatorMissing } from '../../testing/firestoreEmulator';
import {
  type DocumentsAdminAccess,
  type DocumentsBackend,
  DocumentsBackends,
  type RunningBackend,
  type RunningLocalBackend,
} from '../../testing/documentsBackends';

/** The month of the server's clock, 0 for January, which the voter's shards are named by. */
const Month = new Date().getUTCMonth();
const shardOf = (suggestionId: string, monthsAway = 0, uid = 'owner') =>
  `approved-suggestions/${suggestionId}/_counter_shards_/${uid}${(Month + monthsAway + 12) % 12}`;
/** The owner's shard of s1 this month; s1 is published and the owner has not voted for it. */
const Shard = shardOf('s1');
const Details = 'users/owner/user-details/default';
const Sender = 'suggestionSenders/owner';
const MinuteMs = Limits.suggestionIntervalSeconds * 1000;

async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    if (error instanceof DocumentsError) return error.code;
    throw error;
  }
}

type Action = (documents: Documents) => Promise<unknown>;
/** What a case changes first with server rights, past the rules. */
type Setup = (admin: DocumentsAdminAccess) => Promise<unknown>;
type Outcome = 'allowed' | 'permission-denied';
/**
 * The outcome on each implementation, where they differ: the local service checks what
 * `firestore.rules` cannot state (room membership from the realtime database, the shape of each
 * entry of a list, encoded sizes, an increment told from a set, the rate of reports), and the
 * hosted rules say so in their comments.
 */
type PerImplementation = Record<RunningBackend['kind'], Outcome>;
const RefusedByTheLocalServiceOnly: PerImplementation = { local: 'permission-denied', firestore: 'allowed' };
type Case = [string, Action, Outcome | PerImplementation, Setup?];
const at = (documents: Documents, path: string) => doc(documents, path);

const cases: Case[] = [
  ['read own profile', (d) => getDoc(at(d, 'users/owner')), 'allowed'],
  ['merge into own profile', (d) => setDoc(at(d, 'users/owner'), { name: 'n' }, { merge: true }), 'allowed'],
  ['update own details', (d) => updateDoc(at(d, Details), { mergedLocalSeenQuestions: true }), 'allowed'],
  ['list own details', (d) => getDocs(collection(d, 'users/owner/user-details')), 'allowed'],
  ['read another user’s profile', (d) => getDoc(at(d, 'users/stranger')), 'permission-denied'],
  [
    'write another user’s profile',
    (d) => setDoc(at(d, 'users/stranger'), { name: 'n' }, { merge: true }),
    'permission-denied',
  ],
  ['read another user’s details', (d) => getDoc(at(d, 'users/stranger/user-details/default')), 'permission-denied'],
  [
    'delete another user’s details',
    (d) => writeBatch(d).delete(at(d, 'users/stranger/user-details/default')).commit(),
    'permission-denied',
  ],
  ['list every profile', (d) => getDocs(collection(d, 'users')), 'permission-denied'],
  ['read a room', (d) => getDoc(at(d, 'rooms/r1')), 'allowed'],
  ['list every room', (d) => getDocs(collection(d, 'rooms')), 'permission-denied'],
  ...userDocumentCases(),
  ...seenQuestionCases(),
  ['create a room', (d) => setDoc(at(d, 'rooms/r2'), { seenQuestions: [] }), 'permission-denied'],
  ['delete a room', (d) => writeBatch(d).delete(at(d, 'rooms/r1')).commit(), 'permission-denied'],
  ...reportCases(),
  ['read a report', (d) => getDoc(at(d, 'reports/rep1')), 'permission-denied'],
  ['change a report', (d) => updateDoc(at(d, 'reports/rep1'), { reportText: 'y' }), 'permission-denied'],
  ['list the reports', (d) => getDocs(collection(d, 'reports')), 'permission-denied'],
  ...suggestionCases(),
  ['read a suggestion', (d) => getDoc(at(d, 'suggestions/sug1')), 'permission-denied'],
  ['overwrite a suggestion', (d) => setDoc(at(d, 'suggestions/sug1'), { suggestionText: 'y' }), 'permission-denied'],
  ['read a published suggestion', (d) => getDoc(at(d, 'approved-suggestions/s1')), 'allowed'],
  ['list the published suggestions', (d) => getDocs(collection(d, 'approved-suggestions')), 'allowed'],
  [
    'change a published suggestion',
    (d) => updateDoc(at(d, 'approved-suggestions/s1'), { votesCount: 99 }),
    'permission-denied',
  ],
  ['read a vote shard', (d) => getDoc(at(d, Shard)), 'allowed'],
  ...voteCases(),
  ['count up by 5', (d) => updateDoc(at(d, Shard), { votesCount: increment(5) }), 'permission-denied'],
  ['count down by 2', (d) => updateDoc(at(d, Shard), { votesCount: increment(-2) }), 'permission-denied'],
  [
    'count up a partial document',
    (d) =>
      setDoc(
        at(d, 'approved-suggestions/s1/_counter_shards_/\towne'),
        { votesCount: increment(1) },
        {
          merge: true,
        },
      ),
    'permission-denied',
  ],
  [
    'count up a published suggestion',
    (d) => updateDoc(at(d, 'approved-suggestions/s1'), { votesCount: increment(1) }),
    'permission-denied',
  ],
  [
    'publish a suggestion',
    (d) => setDoc(at(d, 'approved-suggestions/s9'), { title: 't', description: '', type: 'ميزة', votesCount: 0 }),
    'permission-denied',
  ],
  ['set a shard to a number', (d) => setDoc(at(d, Shard), { votesCount: 1000 }, { merge: true }), 'permission-denied'],
  ['reset a shard with a plain set', (d) => setDoc(at(d, Shard), { votesCount: increment(1) }), 'permission-denied'],
  ['count another field of a shard', (d) => updateDoc(at(d, Shard), { other: increment(1) }), 'permission-denied'],
  [
    'count and set a field together',
    (d) => updateDoc(at(d, Shard), { votesCount: increment(1), note: 'x' }),
    'permission-denied',
  ],
  ['delete a shard', (d) => writeBatch(d).delete(at(d, Shard)).commit(), 'permission-denied'],
  ['read an unknown collection', (d) => getDoc(at(d, 'elsewhere/x')), 'permission-denied'],
  ['write an unknown collection', (d) => setDoc(at(d, 'elsewhere/y'), { a: 1 }), 'permission-denied'],
];

/**
 * Votes as the app sends them: the id into or out of the voter's list and one step on a shard,
 * in one batch. The owner has voted for s2 this month and for s3 last month, not for s1 or s4.
 */
function voteCases(): Case[] {
  type Write = (batch: ReturnType<typeof writeBatch>, d: Documents) => void;
  const list =
    (change: unknown): Write =>
    (batch, d) =>
      batch.set(at(d, Details), { upvotedSuggestionsIds: change }, { merge: true });
  const step =
    (path: string, amount: number): Write =>
    (batch, d) =>
      batch.set(at(d, path), { votesCount: increment(amount) }, { merge: true });
  const batchOf =
    (...writes: Write[]) =>
    (d: Documents) => {
      const batch = writeBatch(d);
      for (const write of writes) write(batch, d);
      return batch.commit();
    };
  const up = (id: string, shard = shardOf(id)) => batchOf(list(arrayUnion(id)), step(shard, 1));
  const down = (id: string, shard = shardOf(id)) => batchOf(list(arrayRemove(id)), step(shard, -1));
  const withoutDetails: Setup = (admin) => admin.delete(Details);
  return [
    ['vote up', up('s1'), 'allowed'],
    ['vote up with the shard of next month, by a phone’s clock', up('s1', shardOf('s1', 1)), 'allowed'],
    ['vote up with the shard of last month, by a phone’s clock', up('s1', shardOf('s1', -1)), 'allowed'],
    ['vote down', down('s2'), 'allowed'],
    ['vote down in a new month a vote of last month', down('s3'), 'allowed'],
    [
      'vote up again in a new month after voting down',
      up('s4'),
      'allowed',
      (admin) => admin.set(shardOf('s4', -1), { votesCount: 0 }),
    ],
    [
      'vote up before the details exist, making them with an empty list as the app does',
      batchOf(list(arrayUnion()), list(arrayUnion('s1')), step(Shard, 1)),
      'allowed',
      withoutDetails,
    ],
    ['vote up before the details exist', up('s1'), 'allowed', withoutDetails],
    ['vote up a second time', up('s2'), 'permission-denied'],
    ['vote up a second time with another month’s shard', up('s2', shardOf('s2', 1)), 'permission-denied'],
    ['count up without the list change', batchOf(step(Shard, 1)), 'permission-denied'],
    [
      'count up an existing shard without the list change',
      (d) => updateDoc(at(d, Shard), { votesCount: increment(1) }),
      'permission-denied',
    ],
    ['add to the list without the shard step', batchOf(list(arrayUnion('s1'))), 'permission-denied'],
    ['take out of the list without the shard step', batchOf(list(arrayRemove('s2'))), 'permission-denied'],
    [
      'take out of the list with a plain update',
      (d) => updateDoc(at(d, Details), { upvotedSuggestionsIds: ['s3'] }),
      'permission-denied',
    ],
    [
      'take out of the list by deleting the details',
      (d) => writeBatch(d).delete(at(d, Details)).commit(),
      'permission-denied',
    ],
    ['vote down without having voted', down('s1'), 'permission-denied'],
    ['count down without the list change', batchOf(step(shardOf('s2'), -1)), 'permission-denied'],
    ['add two ids with one shard step', batchOf(list(arrayUnion('s1', 's4')), step(Shard, 1)), 'permission-denied'],
    [
      'add two ids with both shard steps',
      batchOf(list(arrayUnion('s1', 's4')), step(Shard, 1), step(shardOf('s4'), 1)),
      'permission-denied',
    ],
    [
      'vote up with two shards of one vote',
      batchOf(list(arrayUnion('s1')), step(Shard, 1), step(shardOf('s1', 1), 1)),
      'permission-denied',
    ],
    ['vote up with another user’s shard', up('s1', shardOf('s1', 0, 'stranger')), 'permission-denied'],
    ['vote up with a shard two months away', up('s1', shardOf('s1', 2)), 'permission-denied'],
    [
      'vote up with a shard of a month that does not exist',
      up('s1', 'approved-suggestions/s1/_counter_shards_/owner12'),
      'permission-denied',
    ],
    ['vote up for an unpublished suggestion', up('s9'), 'permission-denied'],
    [
      'vote up rewriting the list',
      batchOf((batch, d) => batch.update(at(d, Details), { upvotedSuggestionsIds: ['s1'] }), step(Shard, 1)),
      'permission-denied',
    ],
    ['vote up by 5', batchOf(list(arrayUnion('s1')), step(Shard, 5)), 'permission-denied'],
    // The hosted rules see the new value only, which is one vote up, as an increment would make it.
    [
      'vote up setting the shard with a plain number',
      batchOf(list(arrayUnion('s1')), (batch, d) => batch.set(at(d, Shard), { votesCount: 2 }, { merge: true })),
      RefusedByTheLocalServiceOnly,
    ],
  ];
}

/** The profile and details the app writes, and what it never writes. */
function userDocumentCases(): Case[] {
  const profile = (data: Record<string, unknown>) => (d: Documents) =>
    setDoc(at(d, 'users/owner'), data, { merge: true });
  const details =
    (data: Record<string, unknown>, path = Details) =>
    (d: Documents) =>
      setDoc(at(d, path), data, { merge: true });
  const avatar = { colorsIndex: 3, facesIndex: 0, accessoriesIndex: 12 };
  const seen = (
    categories: number,
    entries: number,
    entry: (index: number) => object = (index) => ({ id: `q${index}` }),
  ) =>
    Object.fromEntries(
      Array.from({ length: categories }, (_, category) => [
        `c${category}`,
        Array.from({ length: entries }, (_, index) => entry(index)),
      ]),
    );
  return [
    [
      'write own profile as the app makes it',
      (d) => setDoc(at(d, 'users/owner'), { id: 'owner', email: 'o@example.com', createdAt: Date.now() }),
      'allowed',
    ],
    ['choose a name and an avatar', profile({ name: 'سارة', avatar }), 'allowed'],
    ['choose a name of the longest length', profile({ name: 'س'.repeat(Limits.profileName) }), 'allowed'],
    ['choose a name of a megabyte', profile({ name: 'x'.repeat(1_000_000) }), 'permission-denied'],
    [
      'choose a name one character too long',
      profile({ name: 'x'.repeat(Limits.profileName + 1) }),
      'permission-denied',
    ],
    ['add a field the app does not write to the profile', profile({ role: 'admin' }), 'permission-denied'],
    ['name another account in the profile', profile({ id: 'stranger' }), 'permission-denied'],
    ['choose an avatar with a field more', profile({ avatar: { ...avatar, crown: 1 } }), 'permission-denied'],
    ['choose an avatar whose part is text', profile({ avatar: { ...avatar, facesIndex: '1' } }), 'permission-denied'],
    ['choose an avatar without a colour', profile({ avatar: { facesIndex: 1 } }), 'permission-denied'],
    ['give the profile a name that is a number', profile({ name: 5 }), 'permission-denied'],
    ['delete own profile', (d) => writeBatch(d).delete(at(d, 'users/owner')).commit(), 'permission-denied'],
    ['note a look at the menu', details({ lastSeenMenuTimestamp: Date.now() }), 'allowed'],
    [
      'copy seen records kept from before, with a few fields more',
      details({ currentSeenQuestions: seen(2, 3, (index) => ({ id: `q${index}`, category: 'علوم' })) }),
      'allowed',
    ],
    [
      'copy the seen questions once',
      details({ currentSeenQuestions: seen(3, 10), mergedCurrentSeenQuestions: true }),
      'allowed',
    ],
    [
      'note a look at the menu in another details document',
      details({ lastSeenMenuTimestamp: 1 }, 'users/owner/user-details/other'),
      'permission-denied',
    ],
    ['add a field the app does not write to the details', details({ blob: 'x' }), 'permission-denied'],
    ['note a look at the menu as text', details({ lastSeenMenuTimestamp: 'now' }), 'permission-denied'],
    ['set a flag to text', details({ mergedCurrentSeenQuestions: 'yes' }), 'permission-denied'],
    ['copy seen questions that are text', details({ currentSeenQuestions: 'x'.repeat(100_000) }), 'permission-denied'],
    [
      'copy seen questions of too many categories',
      details({ currentSeenQuestions: seen(Limits.seenCategories + 1, 1) }),
      'permission-denied',
    ],
    // The hosted rules cannot look into the lists of a map, nor measure a document.
    [
      'copy seen entries without an id',
      details({ currentSeenQuestions: seen(1, 1, (index) => ({ question: `q${index}` })) }),
      RefusedByTheLocalServiceOnly,
    ],
    [
      'copy seen entries of too many fields',
      details({
        currentSeenQuestions: seen(1, 1, (index) =>
          Object.fromEntries([
            ['id', `q${index}`],
            ...Array.from({ length: LocalLimits.seenRecordFields }, (_, f) => [`f${f}`, f]),
          ]),
        ),
      }),
      RefusedByTheLocalServiceOnly,
    ],
    [
      'copy a category over its bound of entries',
      details({ currentSeenQuestions: seen(1, LocalLimits.seenPerCategory + 1) }),
      RefusedByTheLocalServiceOnly,
    ],
    [
      'copy seen questions over the size of a details document',
      details({ currentSeenQuestions: seen(100, 100, (index) => ({ id: `${index}`.padStart(60, 'q') })) }),
      RefusedByTheLocalServiceOnly,
    ],
  ];
}

/** The owner plays in r1, not in r3; both hold the entry q0. */
function seenQuestionCases(): Case[] {
  const union =
    (room: string, ...entries: unknown[]) =>
    (d: Documents) =>
      updateDoc(at(d, room), { seenQuestions: arrayUnion(...entries) });
  const full: Setup = (admin) =>
    admin.set('rooms/r1', {
      seenQuestions: Array.from({ length: Limits.seenQuestions }, (_, index) => ({ id: `q${index}` })),
    });
  return [
    ['add seen questions to a room one plays in', union('rooms/r1', { id: 'q1' }, { id: 'q2' }), 'allowed'],
    [
      'add seen questions with a merging set',
      (d) => setDoc(at(d, 'rooms/r1'), { seenQuestions: arrayUnion({ id: 'q1' }) }, { merge: true }),
      'allowed',
    ],
    ['add an entry already there', union('rooms/r1', { id: 'q0' }), 'allowed'],
    ['add an id of the longest length', union('rooms/r1', { id: 'x'.repeat(Limits.seenQuestionId) }), 'allowed'],
    [
      'add seen questions to a room one does not play in',
      union('rooms/r3', { id: 'q1' }),
      RefusedByTheLocalServiceOnly,
    ],
    [
      'replace the seen list with a plain update',
      (d) => updateDoc(at(d, 'rooms/r1'), { seenQuestions: [{ id: 'q9' }] }),
      'permission-denied',
    ],
    [
      'rewrite the seen list keeping its entries',
      (d) => updateDoc(at(d, 'rooms/r1'), { seenQuestions: [{ id: 'q0' }, { id: 'q9' }] }),
      RefusedByTheLocalServiceOnly,
    ],
    [
      'overwrite the room with a plain set',
      (d) => setDoc(at(d, 'rooms/r1'), { seenQuestions: [{ id: 'q9' }] }),
      'permission-denied',
    ],
    [
      'remove a seen entry',
      (d) => updateDoc(at(d, 'rooms/r1'), { seenQuestions: arrayRemove({ id: 'q0' }) }),
      'permission-denied',
    ],
    [
      'empty the seen list with a field delete',
      (d) => updateDoc(at(d, 'rooms/r1'), { seenQuestions: deleteField() }),
      'permission-denied',
    ],
    ['add another field to a room', (d) => updateDoc(at(d, 'rooms/r1'), { other: 1 }), 'permission-denied'],
    [
      'union into another field of a room',
      (d) => updateDoc(at(d, 'rooms/r1'), { other: arrayUnion({ id: 'q1' }) }),
      'permission-denied',
    ],
    [
      'add an id over the longest length',
      union('rooms/r1', { id: 'x'.repeat(Limits.seenQuestionId + 1) }),
      RefusedByTheLocalServiceOnly,
    ],
    ['add an empty id', union('rooms/r1', { id: '' }), RefusedByTheLocalServiceOnly],
    [
      'add an entry with a field more',
      union('rooms/r1', { id: 'q1', question: 'x'.repeat(100_000) }),
      RefusedByTheLocalServiceOnly,
    ],
    ['add a bare text entry', union('rooms/r1', 'q1'), RefusedByTheLocalServiceOnly],
    ['add an entry whose id is a number', union('rooms/r1', { id: 1 }), RefusedByTheLocalServiceOnly],
    ['add a seen entry past the bound of the list', union('rooms/r1', { id: 'one-more' }), 'permission-denied', full],
  ];
}

/** The owner's last suggestion was over a minute ago. */
function suggestionCases(): Case[] {
  const suggestion = {
    suggestionType: 'فئة',
    suggestionText: '  اقتراح جميل  ',
    authId: 'owner',
    timestamp: Timestamp.now(),
  };
  /** The app's batch: the suggestion under a new id, noted in the sender's document. */
  const send =
    (
      fields: Record<string, unknown>,
      note: (id: string) => Record<string, unknown> = (id) => ({ lastSentAt: serverTimestamp(), lastSuggestionId: id }),
      sender = Sender,
    ) =>
    (d: Documents) => {
      const ref = doc(collection(d, 'suggestions'));
      return writeBatch(d).set(ref, fields).set(at(d, sender), note(ref.id)).commit();
    };
  const add = (fields: Record<string, unknown>) => send(fields);
  const lastSentAgo =
    (ms: number): Setup =>
    (admin) =>
      admin.set(Sender, { lastSentAt: new Date(Date.now() - ms), lastSuggestionId: 'old' });
  const { timestamp: _left, ...withoutTimestamp } = suggestion;
  return [
    ['add a suggestion', add(suggestion), 'allowed'],
    ['add the first suggestion of an account', add(suggestion), 'allowed', (admin) => admin.delete(Sender)],
    [
      'add a feature suggestion of the longest text',
      add({ ...suggestion, suggestionType: 'ميزة', suggestionText: 'م'.repeat(Limits.suggestionText) }),
      'allowed',
    ],
    ['add a suggestion a minute after the last', add(suggestion), 'allowed', lastSentAgo(MinuteMs + 1000)],
    ['add a suggestion within a minute of the last', add(suggestion), 'permission-denied', lastSentAgo(10_000)],
    [
      'add a suggestion without noting it',
      (d) => addDoc(collection(d, 'suggestions'), suggestion),
      'permission-denied',
    ],
    [
      'add two suggestions in one batch',
      (d) => {
        const [first, second] = [doc(collection(d, 'suggestions')), doc(collection(d, 'suggestions'))];
        return writeBatch(d)
          .set(first, suggestion)
          .set(second, suggestion)
          .set(at(d, Sender), { lastSentAt: serverTimestamp(), lastSuggestionId: first.id })
          .commit();
      },
      'permission-denied',
    ],
    [
      'add a suggestion noted under another id',
      send(suggestion, () => ({ lastSentAt: serverTimestamp(), lastSuggestionId: 'other' })),
      'permission-denied',
    ],
    [
      'add a suggestion noted at a moment of one’s choice',
      send(suggestion, (id) => ({ lastSentAt: Timestamp.fromMillis(Date.now() - 2 * MinuteMs), lastSuggestionId: id })),
      'permission-denied',
    ],
    [
      'add a suggestion noted in another account’s document',
      send(suggestion, undefined, 'suggestionSenders/stranger'),
      'permission-denied',
    ],
    [
      'note a suggestion with a field more',
      send(suggestion, (id) => ({ lastSentAt: serverTimestamp(), lastSuggestionId: id, count: 0 })),
      'permission-denied',
    ],
    ['read the note of one’s last suggestion', (d) => getDoc(at(d, Sender)), 'permission-denied'],
    ['add a suggestion in another user’s name', add({ ...suggestion, authId: 'stranger' }), 'permission-denied'],
    [
      'overwrite a suggestion with a well-formed one',
      (d) =>
        writeBatch(d)
          .set(at(d, 'suggestions/sug1'), suggestion)
          .set(at(d, Sender), { lastSentAt: serverTimestamp(), lastSuggestionId: 'sug1' })
          .commit(),
      'permission-denied',
    ],
    ['add a suggestion of an unknown type', add({ ...suggestion, suggestionType: 'other' }), 'permission-denied'],
    [
      'add a suggestion of ten spaces and a letter',
      add({ ...suggestion, suggestionText: `${' '.repeat(10)}x` }),
      'permission-denied',
    ],
    [
      'add a suggestion over the longest text',
      add({ ...suggestion, suggestionText: 'م'.repeat(Limits.suggestionText + 1) }),
      'permission-denied',
    ],
    ['add a suggestion with a field more', add({ ...suggestion, votesCount: 100 }), 'permission-denied'],
    ['add a suggestion without its moment', add(withoutTimestamp), 'permission-denied'],
    [
      'add a suggestion whose text is a number',
      add({ ...suggestion, suggestionText: 1234567890123 }),
      'permission-denied',
    ],
  ];
}

function reportCases(): Case[] {
  const report = { roomId: 'r1', question: { question: 'q?' }, reportText: ' x ', timestamp: Timestamp.now() };
  const add = (fields: Record<string, unknown>) => (d: Documents) => addDoc(collection(d, 'reports'), fields);
  const { timestamp: _left, ...withoutTimestamp } = report;
  const fields = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, i]));
  return [
    ['add a report', add(report), 'allowed'],
    // The hosted rules cannot count an account's reports.
    [
      'add one report more than an account’s share at once',
      async (d) => {
        for (let sent = 0; sent < LocalLimits.reportsPerWindow; sent += 1) await add(report)(d);
        return add(report)(d);
      },
      RefusedByTheLocalServiceOnly,
    ],
    ['add a report of a room without a question', add({ ...report, question: null }), 'allowed'],
    [
      'add a report of the longest text and question',
      add({
        ...report,
        reportText: 'ب'.repeat(Limits.reportText),
        question: { ...fields(Limits.reportQuestionFields - 1), question: 'س'.repeat(Limits.reportQuestionText) },
      }),
      'allowed',
    ],
    ['overwrite a report with a well-formed one', (d) => setDoc(at(d, 'reports/rep1'), report), 'permission-denied'],
    ['add a report of 1 MB', add({ ...report, reportText: 'x'.repeat(1_000_000) }), 'permission-denied'],
    [
      'add a report one character over the longest text',
      add({ ...report, reportText: 'x'.repeat(Limits.reportText + 1) }),
      'permission-denied',
    ],
    ['add a report without a room', add({ ...report, roomId: '' }), 'permission-denied'],
    [
      'add a report with an overlong room id',
      add({ ...report, roomId: 'r'.repeat(Limits.reportRoomId + 1) }),
      'permission-denied',
    ],
    [
      'add a report whose question has too many fields',
      add({ ...report, question: { ...fields(Limits.reportQuestionFields), question: 'q?' } }),
      'permission-denied',
    ],
    [
      'add a report whose question text is too long',
      add({ ...report, question: { question: 'x'.repeat(Limits.reportQuestionText + 1) } }),
      'permission-denied',
    ],
    ['add a report whose question has no text', add({ ...report, question: { id: 'q1' } }), 'permission-denied'],
    [
      'add a report whose question hides a large value',
      add({
        ...report,
        question: { question: 'q?', questionImage: { url: 'x'.repeat(LocalLimits.reportQuestionBytes) } },
      }),
      RefusedByTheLocalServiceOnly,
    ],
    ['add a report with a field more', add({ ...report, uid: 'owner' }), 'permission-denied'],
    ['add a report without its moment', add(withoutTimestamp), 'permission-denied'],
    ['add a report whose text is a number', add({ ...report, reportText: 5 }), 'permission-denied'],
    ['add a report whose question is text', add({ ...report, question: 'q?' }), 'permission-denied'],
    ['add a report whose room is a number', add({ ...report, roomId: 1 }), 'permission-denied'],
    ['add a report whose moment is text', add({ ...report, timestamp: '2026' }), 'permission-denied'],
  ];
}

reportFirestoreEmulatorMissing('the document rules on Cloud Firestore');

/** Documents the cases may make, removed before each case. */
const Made = [
  ...['s1', 's2', 's3', 's4', 's9'].flatMap((id) => [-1, 0, 1, 2].map((months) => shardOf(id, months))),
  shardOf('s1', 0, 'stranger'),
  'approved-suggestions/s1/_counter_shards_/owner12',
  'approved-suggestions/s9',
  'users/owner/user-details/other',
  'suggestionSenders/stranger',
  'rooms/r2',
  'elsewhere/y',
];

/** What every hostile case must leave as it was. */
const Watched = [
  ...Made,
  'users/owner',
  Details,
  'users/stranger',
  'users/stranger/user-details/default',
  'rooms/r1',
  'rooms/r3',
  'approved-suggestions/s1',
  'reports/rep1',
  'suggestions/sug1',
  Sender,
  'elsewhere/x',
];

/**
 * Documents every case starts from; the owner plays in r1, the stranger in r3. The owner voted
 * for s2 this month and for s3 last month, and sent the last suggestion over a minute ago.
 */
async function seed(backend: RunningBackend): Promise<void> {
  const { admin } = backend;
  await Promise.all(Made.map((path) => admin.delete(path)));
  await Promise.all([
    admin.set('users/owner', { id: 'owner', email: 'o@example.com' }),
    admin.set(Details, { upvotedSuggestionsIds: ['s2', 's3'] }),
    admin.set('users/stranger', { id: 'stranger' }),
    admin.set('users/stranger/user-details/default', { upvotedSuggestionsIds: [] }),
    admin.set('rooms/r1', { seenQuestions: [{ id: 'q0' }] }),
    admin.set('rooms/r3', { seenQuestions: [{ id: 'q0' }] }),
    ...['s1', 's2', 's3', 's4'].map((id) => admin.set(`approved-suggestions/${id}`, { title: 't', votesCount: 3 })),
    admin.set(Shard, { votesCount: 1 }),
    admin.set(shardOf('s2'), { votesCount: 1 }),
    admin.set(shardOf('s3', -1), { votesCount: 1 }),
    admin.set(Sender, { lastSentAt: new Date(Date.now() - 2 * MinuteMs), lastSuggestionId: 'old' }),
    admin.set('reports/rep1', { reportText: 'x' }),
    admin.set('suggestions/sug1', { suggestionText: 'x' }),
    admin.set('elsewhere/x', { a: 1 }),
  ]);
  if (backend.kind !== 'local') return;
  const { members, clock, catalogue } = backend.harness;
  members.clear();
  members.add('r1/owner');
  members.add('r3/stranger');
  catalogue.clear();
  // Every case starts with the account's share of reports unspent.
  clock.ms += LocalLimits.reportWindowMs;
}

// One table of hostile and legitimate requests, run on each implementation.
for (const backend of DocumentsBackends) {
  describe.skipIf(backend.problem !== null)(`document rules on ${backend.name}`, () => rulesOn(backend));
}

function rulesOn(backend: DocumentsBackend) {
  let running: RunningBackend;

  beforeAll(async () => {
    running = await backend.start();
  });

  afterAll(async () => {
    await running?.close();
  });

  beforeEach(() => seed(running));

  const expectedOf = (expected: Outcome | PerImplementation) =>
    typeof expected === 'string' ? expected : expected[backend.kind];

  describe('access rules for a signed-in user', () => {
    it.each(cases)('%s', async (_name, action, expected, setup) => {
      await setup?.(running.admin);
      const before = await Promise.all(Watched.map((path) => running.admin.get(path)));
      const result = await outcome(action(running.client('owner')));
      expect(result).toBe(expectedOf(expected));
      if (result !== 'allowed') {
        expect(await Promise.all(Watched.map((path) => running.admin.get(path)))).toEqual(before);
      }
    });
  });

  if (backend.kind === 'local') {
    localServiceRules(() => {
      if (running.kind !== 'local') throw new Error('the local service only');
      return running;
    });
  }
}

/** What only the local service checks: its own accounts' tokens, and the rate of reports. */
function localServiceRules(local: () => RunningLocalBackend) {
  const harness = () => local().harness;

  describe('the seen list takes questions of the catalogue only', () => {
    it.each([
      ['a question of the catalogue', [{ id: 'geo-1' }], 'allowed'],
      ['two questions of the catalogue', [{ id: 'geo-1' }, { id: 'geo-2' }], 'allowed'],
      ['an id the catalogue does not hold', [{ id: 'made-up' }], 'permission-denied'],
      [
        'a question of the catalogue beside one it does not hold',
        [{ id: 'geo-1' }, { id: 'made-up' }],
        'permission-denied',
      ],
    ])('%s', async (_case, entries, expected) => {
      harness().catalogue.add('geo-1').add('geo-2');
      const before = harness().service.admin.get('rooms/r1');
      const result = await outcome(
        updateDoc(at(local().client('owner'), 'rooms/r1'), { seenQuestions: arrayUnion(...entries) }),
      );
      expect(result).toBe(expected);
      if (result !== 'allowed') expect(harness().service.admin.get('rooms/r1')).toEqual(before);
    });
  });

  it('leaves a union into a room one does not play in without effect', async () => {
    await outcome(updateDoc(at(local().client('owner'), 'rooms/r3'), { seenQuestions: arrayUnion({ id: 'q1' }) }));
    expect(harness().service.admin.get('rooms/r3')).toEqual({ seenQuestions: [{ id: 'q0' }] });
  });

  describe('requests without a valid ID token', () => {
    const expired = () =>
      harness().tokens.sign({ user_id: 'owner', sub: 'owner', exp: Math.floor(Date.now() / 1000) - 1 });
    const forged = () =>
      createTokenSigner(Buffer.alloc(32, 9)).sign({ user_id: 'owner', sub: 'owner', exp: Date.now() / 1000 + 600 });

    it.each([
      ['no token', async () => null],
      ['an expired token', async () => expired()],
      ['a token signed with another key', async () => forged()],
    ])('refuses reads and writes with %s', async (_case, getIdToken) => {
      const documents = createLocalDocuments({ origin: harness().server.origin, getIdToken });
      expect(await outcome(getDoc(at(documents, 'approved-suggestions/s1')))).toBe('unauthenticated');
      expect(
        await outcome(
          addDoc(collection(documents, 'reports'), {
            roomId: 'r1',
            question: null,
            reportText: 'x',
            timestamp: Timestamp.now(),
          }),
        ),
      ).toBe('unauthenticated');
      expect(await outcome(getDoc(at(documents, 'users/owner')))).toBe('unauthenticated');
    });
  });

  describe('the rate of reports per account', () => {
    const report = () => ({ roomId: 'r1', question: null, reportText: 'x', timestamp: Timestamp.now() });
    const send = (uid: string) => outcome(addDoc(collection(harness().client(uid), 'reports'), report()));
    const { reportsPerWindow: share, reportWindowMs: window } = LocalLimits;

    // [what happens, milliseconds the clock moves first, account, reports sent, outcome of the last]
    const steps: [string, number, string, number, string][] = [
      ['an account sends its share', 0, 'owner', share, 'allowed'],
      ['one more at once is refused', 0, 'owner', 1, 'permission-denied'],
      ['another account is not held back', 0, 'stranger', 1, 'allowed'],
      ['still refused just before the window ends', window - 1, 'owner', 1, 'permission-denied'],
      ['allowed again once the first reports leave the window', 1, 'owner', 1, 'allowed'],
    ];

    it('counts each account over a sliding window', async () => {
      harness().clock.ms += window;
      const seen: [string, string][] = [];
      for (const [what, advance, uid, count] of steps) {
        harness().clock.ms += advance;
        let last = '';
        for (let sent = 0; sent < count; sent += 1) last = await send(uid);
        seen.push([what, last]);
      }
      expect(seen).toEqual(steps.map(([what, , , , expected]) => [what, expected]));
    });

    it('counts neither refused nor malformed reports', async () => {
      harness().clock.ms += window;
      const owner = harness().client('owner');
      for (let tries = 0; tries < share * 2; tries += 1) {
        await outcome(addDoc(collection(owner, 'reports'), { ...report(), reportText: 5 }));
      }
      expect(await send('owner')).toBe('allowed');
    });
  });
}

describe('the hosted rules', () => {
  const hosted = fs.readFileSync(path.resolve(import.meta.dirname, '../../../../firestore.rules'), 'utf8');

  it.each([
    ['the bound of the seen list', `seenQuestions.size() <= ${Limits.seenQuestions}`],
    ['union only: the old entries stay', "seenQuestions.hasAll(resource.data.get('seenQuestions', []))"],
    ['only the seen list changes', "affectedKeys().hasOnly(['seenQuestions'])"],
    ['the length of a report room id', `roomId.size() <= ${Limits.reportRoomId}`],
    ['the length of a report text', `reportText.size() <= ${Limits.reportText}`],
    ['the fields of a reported question', `question.size() <= ${Limits.reportQuestionFields}`],
    ['the length of a reported question', `question.question.size() <= ${Limits.reportQuestionText}`],
    ['the limitation on membership', 'cannot read the'],
    ['the limitation on rates', 'cannot count'],
    ['the length of a suggestion', `suggestionText.size() <= ${Limits.suggestionText}`],
    ['the trimmed length of a suggestion', `suggestionText.trim().size() >= ${Limits.suggestionTextTrimmed}`],
    ['the sender of a suggestion', 'authId == request.auth.uid'],
    ['a vote step', 'step == 1 || step == -1'],
    ['the months of a vote', '[(month + 11) % 12, month, (month + 1) % 12]'],
    ['the interval between suggestions', `duration.value(${Limits.suggestionIntervalSeconds}, 's')`],
    ['the length of a taken id', `value.size() <= ${Limits.documentId}`],
    ['the bound of the voted list', `size() <= ${Limits.votedSuggestions}`],
    ['the bound of the seen categories', `size() <= ${Limits.seenCategories}`],
    ['the length of a profile name', `size() <= ${Limits.profileName}`],
    ['the length of a profile e-mail', `size() <= ${Limits.profileEmail}`],
    ['the largest avatar index', `<= ${Limits.avatarIndex}`],
    ['rooms got by id only', 'allow get: if signedIn();'],
    ['the limitation on the catalogue', 'question catalogue'],
  ])('state %s like the local rules', (_what, text) => {
    expect(hosted).toContain(text);
  });
});
