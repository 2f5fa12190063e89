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

const Shard = 'approved-suggestions/s1/_counter_shards_/owner4';

async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    if (error instanceof DocumentsError) return error.code;
    throw error;
  }
}

type Action = (documents: Documents, admin: DocumentsAdminAccess) => Promise<unknown>;
type Outcome = 'allowed' | 'permission-denied';
/**
 * The outcome on each implementation, where they differ: the local service checks what
 * `firestore.rules` cannot state (room membership from the realtime database, the shape of each
 * entry of a list, encoded sizes, an increment told from a set, the rate of reports), and the
 * hosted rules say so in their comments.
 */
type PerImplementation = Record<RunningBackend['kind'], Outcome>;
const RefusedByTheLocalServiceOnly: PerImplementation = { local: 'permission-denied', firestore: 'allowed' };
type Case = [string, Action, Outcome | PerImplementation];
const at = (documents: Documents, path: string) => doc(documents, path);

const cases: Case[] = [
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
  ['count up an existing shard', (d) => setDoc(at(d, Shard), { votesCount: increment(1) }, { merge: true }), 'allowed'],
  ['count down with an update', (d) => updateDoc(at(d, Shard), { votesCount: increment(-1) }), 'allowed'],
  [
    'count up a missing shard of another month',
    (d) => setDoc(at(d, `${Shard.slice(0, -1)}11`), { votesCount: increment(1) }, { merge: true }),
    'allowed',
  ],
  ['count up by 5', (d) => updateDoc(at(d, Shard), { votesCount: increment(5) }), 'permission-denied'],
  ['count down by 2', (d) => updateDoc(at(d, Shard), { votesCount: increment(-2) }), 'permission-denied'],
  [
    'count up another user’s shard',
    (d) =>
      setDoc(
        at(d, 'approved-suggestions/s1/_counter_shards_/stranger4'),
        { votesCount: increment(1) },
        {
          merge: true,
        },
      ),
    'permission-denied',
  ],
  [
    'count up a shard of a month that does not exist',
    (d) => setDoc(at(d, `${Shard.slice(0, -1)}12`), { votesCount: increment(1) }, { merge: true }),
    'permission-denied',
  ],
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
    (d) => setDoc(at(d, 'approved-suggestions/s2'), { title: 't', description: '', type: 'ميزة', votesCount: 0 }),
    'permission-denied',
  ],
  ['set a shard to a number', (d) => setDoc(at(d, Shard), { votesCount: 1000 }, { merge: true }), 'permission-denied'],
  // The hosted rules see the new value only, which is one vote up, as an increment would make it.
  [
    'set a shard one vote up with a plain number',
    (d) => setDoc(at(d, Shard), { votesCount: 2 }, { merge: true }),
    RefusedByTheLocalServiceOnly,
  ],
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

/** The owner plays in r1, not in r3; both hold the entry q0. */
function seenQuestionCases(): Case[] {
  const union =
    (room: string, ...entries: unknown[]) =>
    (d: Documents) =>
      updateDoc(at(d, room), { seenQuestions: arrayUnion(...entries) });
  const full: Action = async (d, admin) => {
    const list = Array.from({ length: Limits.seenQuestions }, (_, index) => ({ id: `q${index}` }));
    await admin.set('rooms/r1', { seenQuestions: list });
    return union('rooms/r1', { id: 'one-more' })(d);
  };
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
    ['add a seen entry past the bound of the list', full, 'permission-denied'],
  ];
}

function suggestionCases(): Case[] {
  const suggestion = {
    suggestionType: 'فئة',
    suggestionText: '  اقتراح جميل  ',
    authId: 'owner',
    timestamp: Timestamp.now(),
  };
  const add = (fields: Record<string, unknown>) => (d: Documents) => addDoc(collection(d, 'suggestions'), fields);
  const { timestamp: _left, ...withoutTimestamp } = suggestion;
  return [
    ['add a suggestion', add(suggestion), 'allowed'],
    [
      'add a feature suggestion of the longest text',
      add({ ...suggestion, suggestionType: 'ميزة', suggestionText: 'م'.repeat(Limits.suggestionText) }),
      'allowed',
    ],
    ['add a suggestion in another user’s name', add({ ...suggestion, authId: 'stranger' }), 'permission-denied'],
    [
      'overwrite a suggestion with a well-formed one',
      (d) => setDoc(at(d, 'suggestions/sug1'), suggestion),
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

/** Documents every case starts from; the owner plays in r1, the stranger in r3. */
async function seed(backend: RunningBackend): Promise<void> {
  const { admin } = backend;
  await Promise.all([
    admin.set('users/owner', { id: 'owner', email: 'o@example.com' }),
    admin.set('users/owner/user-details/default', { upvotedSuggestionsIds: [] }),
    admin.set('users/stranger', { id: 'stranger' }),
    admin.set('users/stranger/user-details/default', { upvotedSuggestionsIds: [] }),
    admin.set('rooms/r1', { seenQuestions: [{ id: 'q0' }] }),
    admin.set('rooms/r3', { seenQuestions: [{ id: 'q0' }] }),
    admin.set('approved-suggestions/s1', { title: 't', votesCount: 3 }),
    admin.set(Shard, { votesCount: 1 }),
    admin.set('reports/rep1', { reportText: 'x' }),
    admin.set('suggestions/sug1', { suggestionText: 'x' }),
    admin.set('elsewhere/x', { a: 1 }),
  ]);
  if (backend.kind !== 'local') return;
  const { members, clock } = backend.harness;
  members.clear();
  members.add('r1/owner');
  members.add('r3/stranger');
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
    it.each(cases)('%s', async (_name, action, expected) => {
      expect(await outcome(action(running.client('owner'), running.admin))).toBe(expectedOf(expected));
    });

    it.each<[string, string, (documents: Documents) => Promise<unknown>]>([
      [
        'a plain update of the seen list',
        'rooms/r1',
        (d) => updateDoc(at(d, 'rooms/r1'), { seenQuestions: [{ id: 'q9' }] }),
      ],
      [
        'a set of a shard to a chosen number',
        Shard,
        (d) => setDoc(at(d, Shard), { votesCount: 1000 }, { merge: true }),
      ],
    ])('leaves %s without effect', async (_what, path, change) => {
      const before = await running.admin.get(path);
      expect(await outcome(change(running.client('owner')))).toBe('permission-denied');
      expect(await running.admin.get(path)).toEqual(before);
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
    ['the own shard', "uid + '11'"],
  ])('state %s like the local rules', (_what, text) => {
    expect(hosted).toContain(text);
  });
});
