import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  type Documents,
  DocumentsError,
  getDoc,
  getDocs,
  increment,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
} from '../../../../client/backend/documents';
import { createLocalDocuments } from '../../../../client/backend/documents.local';
import { createTokenSigner } from '../accounts/tokens';
import { type DocumentsHarness, startDocumentsHarness } from './testHarness';

let harness: DocumentsHarness;

beforeAll(async () => {
  harness = await startDocumentsHarness();
});

afterAll(async () => {
  await harness.close();
});

const Shard = 'approved-suggestions/s1/_counter_shards_/owner4';

beforeEach(() => {
  const { admin } = harness.service;
  admin.set('users/owner', { id: 'owner', email: 'o@example.com' });
  admin.set('users/owner/user-details/default', { upvotedSuggestionsIds: [] });
  admin.set('users/stranger', { id: 'stranger' });
  admin.set('users/stranger/user-details/default', { upvotedSuggestionsIds: [] });
  admin.set('rooms/r1', { seenQuestions: [] });
  admin.set('approved-suggestions/s1', { title: 't', votesCount: 3 });
  admin.set(Shard, { votesCount: 1 });
  admin.set('reports/rep1', { reportText: 'x' });
  admin.set('suggestions/sug1', { suggestionText: 'x' });
  admin.set('elsewhere/x', { a: 1 });
});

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
const at = (documents: Documents, path: string) => doc(documents, path);

const cases: [string, Action, string][] = [
  ['read own profile', (d) => getDoc(at(d, 'users/owner')), 'allowed'],
  ['merge into own profile', (d) => setDoc(at(d, 'users/owner'), { name: 'n' }, { merge: true }), 'allowed'],
  ['update own details', (d) => updateDoc(at(d, 'users/owner/user-details/default'), { x: 1 }), 'allowed'],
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
  [
    'add seen questions to a room',
    (d) => updateDoc(at(d, 'rooms/r1'), { seenQuestions: arrayUnion({ id: 'q1' }) }),
    'allowed',
  ],
  ['create a room', (d) => setDoc(at(d, 'rooms/r2'), { seenQuestions: [] }), 'permission-denied'],
  ['delete a room', (d) => writeBatch(d).delete(at(d, 'rooms/r1')).commit(), 'permission-denied'],
  ...reportCases(),
  ['read a report', (d) => getDoc(at(d, 'reports/rep1')), 'permission-denied'],
  ['change a report', (d) => updateDoc(at(d, 'reports/rep1'), { reportText: 'y' }), 'permission-denied'],
  ['list the reports', (d) => getDocs(collection(d, 'reports')), 'permission-denied'],
  ['add a suggestion', (d) => addDoc(collection(d, 'suggestions'), { suggestionText: 'x' }), 'allowed'],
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
  ['count up an existing shard', (d) => setDoc(at(d, Shard), { votesCount: increment(1) }, { merge: true }), 'allowed'],
  ['count down with an update', (d) => updateDoc(at(d, Shard), { votesCount: increment(-1) }), 'allowed'],
  [
    'count up a missing shard',
    (d) => setDoc(at(d, `${Shard}x`), { votesCount: increment(1) }, { merge: true }),
    'allowed',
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

function reportCases(): [string, Action, string][] {
  const report = { roomId: 'r1', question: { question: 'q?' }, reportText: ' x ', timestamp: Timestamp.now() };
  const add = (fields: Record<string, unknown>) => (d: Documents) => addDoc(collection(d, 'reports'), fields);
  const { timestamp: _left, ...withoutTimestamp } = report;
  return [
    ['add a report', add(report), 'allowed'],
    ['add a report of a room without a question', add({ ...report, question: null }), 'allowed'],
    ['add a report with a field more', add({ ...report, uid: 'owner' }), 'permission-denied'],
    ['add a report without its moment', add(withoutTimestamp), 'permission-denied'],
    ['add a report whose text is a number', add({ ...report, reportText: 5 }), 'permission-denied'],
    ['add a report whose question is text', add({ ...report, question: 'q?' }), 'permission-denied'],
    ['add a report whose room is a number', add({ ...report, roomId: 1 }), 'permission-denied'],
    ['add a report whose moment is text', add({ ...report, timestamp: '2026' }), 'permission-denied'],
  ];
}

describe('access rules for a signed-in user', () => {
  it.each(cases)('%s: %s', async (_name, action, expected) => {
    expect(await outcome(action(harness.client('owner')))).toBe(expected);
  });

  it('leaves a denied write without effect', async () => {
    await outcome(setDoc(at(harness.client('owner'), Shard), { votesCount: 1000 }, { merge: true }));
    expect(harness.service.admin.get(Shard)).toEqual({ votesCount: 1 });
  });
});

describe('requests without a valid ID token', () => {
  const expired = () => harness.tokens.sign({ user_id: 'owner', sub: 'owner', exp: Math.floor(Date.now() / 1000) - 1 });
  const forged = () =>
    createTokenSigner(Buffer.alloc(32, 9)).sign({ user_id: 'owner', sub: 'owner', exp: Date.now() / 1000 + 600 });

  it.each([
    ['no token', async () => null],
    ['an expired token', async () => expired()],
    ['a token signed with another key', async () => forged()],
  ])('refuses reads and writes with %s', async (_case, getIdToken) => {
    const documents = createLocalDocuments({ origin: harness.server.origin, getIdToken });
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
