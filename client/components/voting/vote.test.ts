import { createStore } from 'jotai';

import { authAtom } from '../../account/authAtom';
import { userProfileDetailsAtom } from '../../account/userDocuments';
import { doc, Timestamp } from '../../backend/documents';
import { memoryDocuments } from '../../backend/testing/memoryDocuments';
import { Counter } from './Counter';
import { loadSuggestions, submitSuggestion, vote } from './useVotingActions';

jest.mock('../../backend/firestore', () => ({ firestore: {} }));

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
const Details = 'users/u1/user-details/default';

function setUp(details: { upvotedSuggestionsIds?: string[] } | null) {
  const memory = memoryDocuments();
  const store = createStore();
  store.set(authAtom, { uid: 'u1', isAnonymous: false, email: 'u@example.com' });
  store.set(userProfileDetailsAtom, details);
  if (details) memory.stored.set(Details, details);
  const counted = doc(memory.documents, 'approved-suggestions', 's1');
  const counter = new Counter(counted, 'votesCount', 'u1', () => new Date(2026, 4, 1));
  // The details listener of the app, as far as the vote needs it.
  memory.documents.onSnapshot(doc(memory.documents, Details), (snapshot) => {
    if (snapshot.exists()) store.set(userProfileDetailsAtom, snapshot.data());
  });
  const press = () => vote(store, memory.documents, 's1', counter.shard());
  return { memory, store, counter, press };
}

describe('the vote', () => {
  test('up then down in one month leaves the shard at 0 and the count where it was', async () => {
    const { memory, counter, press } = setUp({ upvotedSuggestionsIds: ['other'] });
    await memory.documents.setDoc(doc(memory.documents, 'approved-suggestions/s1'), { votesCount: 7 });
    const seen: number[] = [];
    counter.onSnapshot((snapshot) => seen.push(snapshot.data().votesCount!));

    await press();
    expect(memory.stored.get(Details)).toEqual({ upvotedSuggestionsIds: ['other', 's1'] });
    await nextTurn();
    expect(seen.at(-1)).toBe(8);

    await press();
    expect(memory.stored.get('approved-suggestions/s1/_counter_shards_/u14')).toEqual({ votesCount: 0 });
    expect(memory.stored.get(Details)).toEqual({ upvotedSuggestionsIds: ['other'] });
    await nextTurn();
    expect(seen.at(-1)).toBe(7);
    // Each vote is one atomic batch of the details and the shard.
    expect(memory.commits.map((writes) => writes.map(({ ref }) => ref.path))).toEqual([
      ['approved-suggestions/s1'],
      [Details, 'approved-suggestions/s1/_counter_shards_/u14'],
      [Details, 'approved-suggestions/s1/_counter_shards_/u14'],
    ]);
  });

  test('makes the details exist first when they are not known yet, keeping what they hold', async () => {
    const { memory, press } = setUp(null);
    memory.stored.set(Details, { seenQuestions: { a: [] } });
    await press();
    expect(memory.commits.at(-1)!.map(({ ref }) => ref.path)).toEqual([
      Details,
      Details,
      'approved-suggestions/s1/_counter_shards_/u14',
    ]);
    expect(memory.stored.get(Details)).toEqual({ seenQuestions: { a: [] }, upvotedSuggestionsIds: ['s1'] });
  });

  test('a failed batch changes neither the details nor the shard, and rejects', async () => {
    const { memory, press } = setUp({ upvotedSuggestionsIds: [] });
    memory.failNextCommit();
    await expect(press()).rejects.toThrow('offline');
    expect([...memory.stored.keys()]).toEqual([Details]);
    expect(memory.stored.get(Details)).toEqual({ upvotedSuggestionsIds: [] });
  });
});

describe('reading and sending suggestions', () => {
  test('reads the published suggestions most voted first, and counts none as a failure', async () => {
    const memory = memoryDocuments();
    await expect(loadSuggestions(memory.documents)).rejects.toThrow();
    for (const [id, votesCount] of [
      ['a', 1],
      ['b', 5],
      ['c', 3],
    ] as const) {
      await memory.documents.setDoc(doc(memory.documents, 'approved-suggestions', id), { votesCount });
    }
    expect((await loadSuggestions(memory.documents)).map(({ id }) => id)).toEqual(['b', 'c', 'a']);
  });

  test('adds a suggestion with its text as typed, noted under its id in the sender’s document in one batch', async () => {
    const memory = memoryDocuments();
    await submitSuggestion(memory.documents, 'فئة', '  ten letters  ', 'u1');
    const [written] = memory.commits;
    expect(written!.map(({ ref }) => ref.parent.id)).toEqual(['suggestions', 'suggestionSenders']);
    const [suggestion, sender] = written!.map(({ ref }) => ref);
    expect(memory.stored.get(suggestion!.path)).toMatchObject({
      suggestionType: 'فئة',
      suggestionText: '  ten letters  ',
      authId: 'u1',
    });
    expect(sender!.path).toBe('suggestionSenders/u1');
    expect(memory.stored.get(sender!.path)).toEqual({
      lastSentAt: expect.any(Timestamp),
      lastSuggestionId: suggestion!.id,
    });
  });
});
