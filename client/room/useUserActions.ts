import type { AvatarRecord } from '@tazel/model';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { authAtom } from '../account/authAtom';
import { type ProfileFields, updateProfile } from '../account/updateProfile';
import { databaseAtom, firestore, logEvent } from '../backend';
import { openAvatarEditorAtom } from '../components/avatar/atoms';
import { isHostAtom, openRoomIdAtom, roomTypeAtom, userAtom } from './atoms';
import {
  addUserToRoom,
  backOutOfRoom,
  leaveRoom,
  type SeenQuestionsMap,
  updateRoomAvatarOf,
  writePresence,
} from './membership';

/**
 * The user's own place in the open room. Every action closes over the room, the database and
 * the own entry of the render that made it: `removeUser`, called after the room route has
 * closed, still leaves the room the user was in when leaving began.
 */
export function useUserActions() {
  const database = useAtomValue(databaseAtom);
  const roomId = useAtomValue(openRoomIdAtom);
  const account = useAtomValue(authAtom);
  const user = useAtomValue(userAtom);
  const isHost = useAtomValue(isHostAtom);
  const isPublic = useAtomValue(roomTypeAtom) === 'public';
  const setOpenAvatarEditor = useSetAtom(openAvatarEditorAtom);

  return useMemo(() => {
    const uid = account?.uid ?? null;
    return {
      addUser: async (name: string, avatar: AvatarRecord, seenQuestions: SeenQuestionsMap = {}): Promise<void> => {
        if (!database || !roomId || !uid) return;
        await addUserToRoom({ database, documents: firestore, roomId, logEvent }, { uid, name, avatar }, seenQuestions);
      },
      updateRoomAvatar: async (name: string, avatar: AvatarRecord): Promise<void> => {
        if (!database || !roomId || !user) return;
        await updateRoomAvatarOf(database, roomId, user.timestamp, name, avatar);
      },
      showAvatarEditor: () => setOpenAvatarEditor(true),
      removeUser: async (): Promise<void> => {
        if (!database || !roomId) return;
        await leaveRoom(database, roomId, user, isHost);
      },
      cancelJoin: async (): Promise<void> => {
        if (!database || !roomId || !uid) return;
        await backOutOfRoom(database, roomId, { uid, own: user, isHost, isPublic });
      },
      reconnect: async (): Promise<void> => {
        if (!database || !roomId || !user) return;
        await writePresence(database, roomId, user.id, true);
      },
      updateProfile: async (fields: ProfileFields): Promise<void> => {
        if (!uid) return;
        await updateProfile(firestore, uid, fields);
      },
    };
  }, [database, roomId, account, user, isHost, isPublic, setOpenAvatarEditor]);
}

export type UserActions = ReturnType<typeof useUserActions>;
