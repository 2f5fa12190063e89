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
  ])('%s', (_name, env, expected) => {
    expect(readLimits(env)).toEqual(expected);
  });

  test.each([['0'], ['-5'], ['1.5'], ['lots'], ['1e400']])('%s is refused', (value) => {
    expect(() => readLimits({ TAZEL_LIMIT_CONNECTIONS_PER_ADDRESS: value })).toThrow(InvalidLimitError);
  });
});
