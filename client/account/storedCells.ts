import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom, type WritableAtom } from 'jotai';
import { reportError } from '../platform/reportError';

/** The part of the device's key-value store that stored cells use. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** A new value, or a function of the current one; a result of `undefined` changes nothing. */
export type StoredCellUpdate<T> = T | undefined | ((current: T) => T | undefined);

export type StoredCell<T> = WritableAtom<T, [StoredCellUpdate<T>], void>;

const loaded = Symbol('loaded from the device');
type Loaded<T> = { [loaded]: T };

const isLoaded = <T>(update: unknown): update is Loaded<T> =>
  typeof update === 'object' && update !== null && loaded in update;

/**
 * A cell whose value is kept on the device as JSON text under `key`. Memory holds `initial` until
 * the stored text is read, which happens each time the cell gains an observer after having none.
 * A value written meanwhile wins over the text read, which is older than it.
 */
export function atomWithAsyncStorage<T>(key: string, initial: T, storage: TextStorage = AsyncStorage): StoredCell<T> {
  const memory = atom<T>(initial);
  let writes = 0;

  const cell = atom(
    (get) => get(memory),
    (get, set, update: StoredCellUpdate<T> | Loaded<T>) => {
      if (isLoaded<T>(update)) {
        set(memory, update[loaded]);
        return;
      }
      const current = get(memory);
      const next = typeof update === 'function' ? (update as (value: T) => T | undefined)(current) : update;
      if (next === undefined) return;
      writes += 1;
      set(memory, next);
      storage.setItem(key, JSON.stringify(next)).catch((error: unknown) => {
        reportError(`Could not store "${key}"`, error);
      });
    },
  );

  cell.onMount = (setCell) => {
    const writesBeforeRead = writes;
    storage
      .getItem(key)
      .then((text) => {
        if (!text || writes !== writesBeforeRead) return;
        try {
          setCell({ [loaded]: JSON.parse(text) as T });
        } catch {
          reportError(`Stored "${key}" is not JSON; keeping its default`);
        }
      })
      .catch((error: unknown) => reportError(`Could not read "${key}"`, error));
  };

  return cell as StoredCell<T>;
}

/** Id of the last private room that this device created. */
export const prevGameRoomIdAtom = atomWithAsyncStorage<string | null>('prevGameRoomId', null);

/** Kept on the device under its key; nothing reads it yet. */
export const seenQuestionsAtom = atomWithAsyncStorage<Record<string, unknown[]>>('seenQuestions', {});

export const ramadanDialogAtom = atomWithAsyncStorage('ramadanDialog', false);
export const eid2DialogAtom = atomWithAsyncStorage('eid2Dialog', false);
export const surveyFilledAtom = atomWithAsyncStorage('surveyFilled', false);
