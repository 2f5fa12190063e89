import type { AnnouncementRecord, CategoryRecord, OnlineRoomSummary, RoomRecord } from '@tazel/model';
import { auth } from './auth';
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

/** The signed-in user's ID token; null while nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

/** What a request that needs a signed-in caller gets when there is none: the server's own answer. */
export const NotSignedIn = 'not signed in';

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

/**
 * A client whose members mirror the game server's paths. Creating rooms, starting one, the
 * answer check and the id rewrite carry the signed-in user's ID token (`Authorization: Bearer`), by which the server
 * knows who asks; the catalogue, the announcements and the online list are public.
 */
export function createApi(
  baseUrl: string,
  doFetch: Fetch = (...args) => fetch(...args),
  idToken: IdTokenSource = async () => null,
) {
  const post = <T>(path: string, init: RequestInit) => call<T>(doFetch, `${baseUrl}${path}`, init);
  const get = <T>(path: string) => call<T>(doFetch, `${baseUrl}${path}`, { method: 'GET' });

  /** A POST as the signed-in user; without one it is not sent, and fails as the server would. */
  async function signedPost<T>(path: string, init: RequestInit): Promise<ApiResult<T>> {
    let token: string | null;
    try {
      token = await idToken();
    } catch (cause) {
      return { data: null, error: { status: 0, value: cause } };
    }
    if (!token) return { data: null, error: { status: 401, value: NotSignedIn } };
    return post<T>(path, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` },
    });
  }

  const room = Object.assign(
    (params: { id: string }) => ({
      check: {
        /** Only a player of the room may check, a few times per question. */
        post: (body: { answer: string; databaseURL?: string }) =>
          signedPost<{ correct: boolean }>(`/room/${encodeURIComponent(params.id)}/check`, json(body)),
      },
      migrate: {
        /**
         * Hands the room's entries of the account the user signed in from to the signed-in one;
         * `oldIdToken` is that earlier account's ID token, taken before the switch.
         */
        post: (body: { oldIdToken: string }) =>
          signedPost<{ changed: string[] }>(`/room/${encodeURIComponent(params.id)}/migrate`, json(body)),
      },
    }),
    {
      /** `hostId` must be the signed-in user's id. */
      post: (body: { hostId: string; sharded: boolean }) => signedPost<RoomRecord>('/room', json(body)),
      online: {
        get: () => get<OnlineRoomSummary[]>('/room/online'),
        post: (body: CreateOnlineRoomBody) =>
          signedPost<RoomRecord & { playersCount: number }>('/room/online', json(body)),
      },
      start: {
        /** Only the room's host may start it. The body goes as text, without a content type. */
        post: (body: { id: string }) =>
          signedPost<{ ok: boolean }>('/room/start', { method: 'POST', body: JSON.stringify(body) }),
      },
    },
  );

  return {
    room,
    categories: { get: () => get<CategoryRecord[]>('/categories') },
    announcements: { get: () => get<AnnouncementRecord[]>('/announcements') },
  };
}

/** The ID token of the user signed in on the default instance, or null. */
const currentIdToken: IdTokenSource = async () => (await auth.currentUser?.getIdToken()) ?? null;

export const api = createApi(ApiURL, undefined, currentIdToken);
