/*
 * Checks which database a room resolves to for each shape of routing record, with plain strings
 * standing in for database handles.
 */
import { resolveRoomDatabase, type DatabaseDirectory } from './resolveRoomDatabase';

/**
 * The parameter type is inferred from what `readRouting` resolves to, so it follows the interface.
 */
const directory = (
  routing: DatabaseDirectory<string>['readRouting'] extends (id: string) => Promise<infer R> ? R : never,
) =>
  ({
    mainDatabase: 'main',
    mainDatabaseURL: 'http://db/?ns=main',
    urlToDatabase: { 'http://db/?ns=shard-1': 'shard-1', 'http://db/?ns=shard-2': 'shard-2' },
    readRouting: async () => routing,
  }) satisfies DatabaseDirectory<string>;

describe('resolveRoomDatabase', () => {
  // Addresses are compared whole: the unknown one shares its namespace with a shard but has
  // another host, so it gives null. "constructor" exists on every plain object by inheritance,
  // which is why a bare lookup would not do.
  test.each([
    ['no routing record', null, 'main'],
    ["main's own address", { databaseURL: 'http://db/?ns=main' }, 'main'],
    ['a shard', { databaseURL: 'http://db/?ns=shard-2' }, 'shard-2'],
    ['an unknown address', { databaseURL: 'http://elsewhere/?ns=shard-1' }, null],
    ['an empty address', { databaseURL: '' }, null],
    ['a record without an address', {}, null],
    ['an inherited property name', { databaseURL: 'constructor' }, null],
  ])('%s', async (_case, routing, expected) => {
    await expect(resolveRoomDatabase('r1', directory(routing))).resolves.toBe(expected);
  });
});
