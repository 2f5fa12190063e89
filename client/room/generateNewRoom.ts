import type { RoomRecord } from '@tazel/model';
import { getDefaultStore } from 'jotai';
import type { AuthAccount } from '../account/authAtom';
import { authAtom } from '../account/authAtom';
import { type ApiResult, api } from '../backend/api';
import { sleep } from '../backend/sleep';
import { roomAtom } from './atoms';

const AuthReads = 10;
const AuthWaitMs = 500;

export interface NewRoomDeps {
  readAccount: () => AuthAccount | null;
  postRoom: (body: { hostId: string; sharded: boolean }) => Promise<ApiResult<RoomRecord>>;
  putRoom: (room: RoomRecord) => void;
  sleep: (ms: number) => Promise<void>;
}

async function waitForAccount(deps: NewRoomDeps): Promise<AuthAccount> {
  for (let read = 0; read < AuthReads; read++) {
    const account = deps.readAccount();
    if (account) return account;
    await deps.sleep(AuthWaitMs);
  }
  throw new Error('Failed to get auth');
}

/** Asks the game server for a private room hosted by the signed-in user; gives its id. */
export async function createPrivateRoom(deps: NewRoomDeps): Promise<string> {
  const account = await waitForAccount(deps);
  const { data, error } = await deps.postRoom({ hostId: account.uid, sharded: true });
  if (error || !data || typeof data.id !== 'string' || data.id === '') {
    throw new Error('Failed to create room', { cause: error });
  }
  // Shown at once, before the room route's listener delivers its first value.
  deps.putRoom(data);
  return data.id;
}

export function generateNewRoom(): Promise<string> {
  const store = getDefaultStore();
  return createPrivateRoom({
    readAccount: () => store.get(authAtom),
    postRoom: (body) => api.room.post(body),
    putRoom: (room) => store.set(roomAtom, room),
    sleep,
  });
}
