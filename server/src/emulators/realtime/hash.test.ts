import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { compareKeys, nodeHash } from './hash';
import { sdkClient, type SdkClient } from './sdkClient';
import { startTestEmulator, type TestEmulator } from './testServer';
import { toData } from './tree';

/** The SDK keeps the parsed node of a snapshot; its hash() is what the SDK sends with transactions. */
const sdkHash = (snapshot: unknown) => (snapshot as { _node: { hash(): string } })._node.hash();

describe('node hash agrees with the SDK', () => {
  let server: TestEmulator;
  let client: SdkClient;
  beforeAll(async () => {
    server = await startTestEmulator();
    client = sdkClient(server.port);
  });
  afterAll(async () => {
    await client.close();
    await server.close();
  });

  const cases: [string, unknown][] = [
    ['integer', 42],
    ['zero', 0],
    ['negative float', -0.1],
    ['huge number', 1.7976931348623157e308],
    ['tiny number', 5e-324],
    ['string', 'hello'],
    ['empty string', ''],
    ['unicode string', 'غرفة 🎲 ü'],
    ['true', true],
    ['false', false],
    ['flat map', { b: 1, a: 'x', c: false }],
    ['nested map', { room: { players: { p1: { score: 3, name: 'n' } }, status: 'lobby' } }],
    [
      'integer-like keys',
      { '10': 'a', '9': 'b', '-3': 'c', '007': 'd', '7': 'e', x: 'f', '2147483648': 'g', '1e3': 'h' },
    ],
    ['array', ['a', 'b', { c: 1 }]],
  ];

  test.each(cases)('%s', async (name, value) => {
    const path = `hashes/${name.replace(/ /g, '-')}`;
    server.emulator.admin.set('main', path, value);
    const snapshot = await get(ref(client.db, path));
    expect(nodeHash(toData(value, null, { now: 0 }, 0))).toBe(sdkHash(snapshot));
  });

  test('nothing hashes to the empty string, as the SDK sends for a missing node', async () => {
    expect(nodeHash(null)).toBe('');
    expect(sdkHash(await get(ref(client.db, 'hashes/missing')))).toBe('');
  });
});

test('key order: 32-bit integers numerically first, then strings', () => {
  const keys = ['b', '10', 'a', '2147483648', '-2', '2', '02', 'B', '1'];
  expect([...keys].sort(compareKeys)).toEqual(['-2', '1', '2', '02', '10', '2147483648', 'B', 'a', 'b']);
});
