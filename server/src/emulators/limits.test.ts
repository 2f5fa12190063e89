import v8 from 'node:v8';
import { describe, expect, test } from 'vitest';
import { readConfig } from '../config';
import { DefaultLimits, InvalidLimitError, LimitVariables, readLimits } from './limits';

describe('the limits settings', () => {
  test('every limit has its own variable', () => {
    expect(new Set(Object.values(LimitVariables)).size).toBe(Object.keys(DefaultLimits).length);
    expect(readConfig({}).limits).toEqual(DefaultLimits);
  });

  test.each([
    ['nothing set', {}, DefaultLimits],
    ['one limit set', { TAZEL_LIMIT_LISTENS_PER_SOCKET: '200' }, { ...DefaultLimits, listensPerSocket: 200 }],
    [
      'two limits set',
      { TAZEL_LIMIT_PENDING_BYTES: '1048576', TAZEL_LIMIT_LONG_POLL_IDLE_MS: '10000' },
      { ...DefaultLimits, pendingBytesPerClient: 1048576, longPollIdleMs: 10000 },
    ],
    ['an empty value', { TAZEL_LIMIT_MESSAGE_BYTES: '' }, DefaultLimits],
    [
      'the listens of an address and in all',
      { TAZEL_LIMIT_LISTENS_PER_ADDRESS: '300', TAZEL_LIMIT_DOCUMENT_LISTENS_IN_ALL: '9000' },
      { ...DefaultLimits, listensPerAddress: 300, documentListensInAll: 9000 },
    ],
  ])('%s', (_name, env, expected) => {
    expect(readLimits(env)).toEqual(expected);
  });

  test('the listens of all fit well inside the heap, and one address holds a small share of them', () => {
    const heap = v8.getHeapStatistics().heap_size_limit;
    // A realtime listen was measured at about 1.5 KB; both services' listens together leave half the heap.
    expect((DefaultLimits.listensInAll + DefaultLimits.documentListensInAll) * 1536).toBeLessThanOrEqual(heap / 2);
    expect(DefaultLimits.listensPerAddress * 50).toBeLessThanOrEqual(DefaultLimits.listensInAll);
    expect(DefaultLimits.documentListensPerAddress * 50).toBeLessThanOrEqual(DefaultLimits.documentListensInAll);
  });

  test.each([['0'], ['-5'], ['1.5'], ['lots'], ['1e400']])('%s is refused', (value) => {
    expect(() => readLimits({ TAZEL_LIMIT_CONNECTIONS_PER_ADDRESS: value })).toThrow(InvalidLimitError);
  });
});
