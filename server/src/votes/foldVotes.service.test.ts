import { afterAll, beforeAll, expect, test } from 'vitest';
import { partialShardIds } from '@tazel/model';
import { arrayUnion, doc, increment, writeBatch } from '../../../client/backend/documents';
import { documentsPortOf } from '../emulators/documents/port';
import { type DocumentsHarness, startDocumentsHarness } from '../emulators/documents/testHarness';
import { foldAllVotes } from './foldVotes';

let harness: DocumentsHarness;

beforeAll(async () => {
  harness = await startDocumentsHarness();
});

afterAll(async () => {
  await harness.close();
});

test('folds the votes users wrote through the document service into the suggestion', async () => {
  const { admin } = harness.service;
  admin.set('approved-suggestions/s1', { title: 't', description: '', type: 'ميزة', votesCount: 2 });
  const voters = ['alice', 'bob'];
  const shardIds = voters.map((uid) => `${uid}${new Date().getUTCMonth()}`);
  for (const [index, uid] of voters.entries()) {
    const documents = harness.client(uid);
    await writeBatch(documents)
      .set(
        doc(documents, `users/${uid}/user-details/default`),
        { upvotedSuggestionsIds: arrayUnion('s1') },
        { merge: true },
      )
      .set(
        doc(documents, `approved-suggestions/s1/_counter_shards_/${shardIds[index]}`),
        { votesCount: increment(1) },
        { merge: true },
      )
      .commit();
  }
  await foldAllVotes(documentsPortOf(admin));
  expect(admin.get('approved-suggestions/s1')).toMatchObject({ title: 't', votesCount: 4 });
  const shards = admin.list('approved-suggestions/s1/_counter_shards_');
  expect(shards.map(({ id }) => id).sort()).toEqual(shardIds.flatMap((id) => [id, ...partialShardIds(id)]).sort());
  expect(shards.every(({ data }) => data.votesCount === 0)).toBe(true);
});
