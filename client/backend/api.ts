import type { AnnouncementRecord, CategoryRecord, OnlineRoomSummary, RoomRecord } from '@tazel/model';
import { settings } from './settings';

export type { OnlineRoomSummary };

export const ApiURL = settings.ApiURL;
export const WebURL = settings.WebURL;

/** What every game-server call resolves to: the parsed reply, or the error that came instead. */
export type ApiResult<T> = { data: T; error: null } | { data: null; error: { status: number; value: unknown } };

export interface CreateOnlineRoomBody {
  genres: string[];
  timePerRound: number;
  maxRounds: number;
  maxPlayers: number;
}

type Fetch = typeof fetch;

async function call<T>(doFetch: Fetch, url: string, init: RequestInit): Promise<ApiResult<T>> {
  let response: Response;
  try {
    response = await doFetch(url, init);
  } catch (cause) {
    return { data: null, error: { status: 0, value: cause } };
  }
  const text = await response.text();
  let value: unknown = text;
  try {
    value = text === '' ? null : JSON.parse(text);
  } catch {
    // A reply that is not JSON is kept as text.
  }
  if (!response.ok) return { data: null, error: { status: response.status, value } };
  return { data: value as T, error: null };
}

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

/** A client whose members mirror the game server's paths. */
export function createApi(baseUrl: string, doFetch: Fetch = (...args) => fetch(...args)) {
  const post = <T>(path: string, init: RequestInit) => call<T>(doFetch, `${baseUrl}${path}`, init);
  const get = <T>(path: string) => call<T>(doFetch, `${baseUrl}${path}`, { method: 'GET' });

  const room = Object.assign(
    (params: { id: string }) => ({
      check: {
        /** With the player's ID token the server counts the checks per player, not per address. */
        post: (body: { answer: string; databaseURL?: string }, idToken?: string) =>
          post<{ correct: boolean }>(
            `/room/${encodeURIComponent(params.id)}/check`,
            json(body, idToken ? { Authorization: `Bearer ${idToken}` } : {}),
          ),
      },
    }),
    {
      post: (body: { hostId: string; sharded: boolean }) => post<RoomRecord>('/room', json(body)),
      online: {
        get: () => get<OnlineRoomSummary[]>('/room/online'),
        post: (body: CreateOnlineRoomBody) => post<RoomRecord & { playersCount: number }>('/room/online', json(body)),
      },
      start: {
        // Sent as plain text without a content type, which keeps the request free of a preflight.
        post: (body: { id: string }) =>
          post<{ ok: boolean }>('/room/start', { method: 'POST', body: JSON.stringify(body) }),
      },
    },
  );

  return {
    room,
    categories: { get: () => get<CategoryRecord[]>('/categories') },
    announcements: { get: () => get<AnnouncementRecord[]>('/announcements') },
  };
}

export const api = createApi(ApiURL);
