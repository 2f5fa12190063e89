import type { RoomRecord } from '@tazel/model';
import type { AuthAccount } from '../account/authAtom';
import type { ApiResult } from '../backend/api';
import { createDefaultRoom } from './defaultRoom';
import { createPrivateRoom, type NewRoomDeps } from './generateNewRoom';

const account: AuthAccount = { uid: 'host-1', isAnonymous: true, email: null };
const reply: RoomRecord = { ...createDefaultRoom('main'), id: 'newRoom1234', status: 'lobby', hostId: 'host-1' };

function deps(accounts: (AuthAccount | null)[], answer: ApiResult<RoomRecord>) {
  const reads = [...accounts];
  const calls = { reads: 0, waits: [] as number[], posted: [] as unknown[], put: [] as RoomRecord[] };
  const value: NewRoomDeps = {
    readAccount: () => {
      calls.reads++;
      return reads.shift() ?? null;
    },
    postRoom: async (body) => {
      calls.posted.push(body);
      return answer;
    },
    putRoom: (room) => calls.put.push(room),
    sleep: async (ms) => {
      calls.waits.push(ms);
    },
  };
  return { value, calls };
}

test('waits for the account, asks for a sharded room hosted by it and shows the reply at once', async () => {
  const { value, calls } = deps([null, null, account], { data: reply, error: null });
  await expect(createPrivateRoom(value)).resolves.toBe('newRoom1234');
  expect(calls.waits).toEqual([500, 500]);
  expect(calls.posted).toEqual([{ hostId: 'host-1', sharded: true }]);
  expect(calls.put).toEqual([reply]);
});

test('gives up after ten reads 500 ms apart without an account', async () => {
  const { value, calls } = deps([], { data: reply, error: null });
  await expect(createPrivateRoom(value)).rejects.toThrow('Failed to get auth');
  expect(calls.reads).toBe(10);
  expect(calls.waits).toEqual(Array(10).fill(500));
  expect(calls.posted).toEqual([]);
});

test.each<[string, ApiResult<RoomRecord>]>([
  ['an error status', { data: null, error: { status: 500, value: 'boom' } }],
  ['a reply without a room', { data: null as unknown as RoomRecord, error: null }],
  ['a room without an id', { data: { ...reply, id: '' }, error: null }],
])('fails on %s and shows nothing', async (_case, answer) => {
  const { value, calls } = deps([account], answer);
  await expect(createPrivateRoom(value)).rejects.toThrow();
  expect(calls.put).toEqual([]);
});
