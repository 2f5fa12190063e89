import type { AvatarRecord } from '@tazel/model';
import { useSetAtom } from 'jotai';

import { useUserActions } from '../../room/useUserActions';
import { openAvatarEditorAtom } from './atoms';
import { AvatarPrompt } from './AvatarPrompt';

/** The avatar prompt of the lobby: it changes the user's entry in the open room, then closes. */
export function AvatarEditor() {
  const { updateRoomAvatar } = useUserActions();
  const setOpen = useSetAtom(openAvatarEditorAtom);
  const onComplete = async (name: string, avatar: AvatarRecord) => {
    await updateRoomAvatar(name, avatar);
    setOpen(false);
  };
  return <AvatarPrompt onComplete={onComplete} onCancel={() => setOpen(false)} />;
}
