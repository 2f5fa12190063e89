import { atom } from 'jotai';

/** While true, the lobby shows the avatar editor in place of its own content. */
export const openAvatarEditorAtom = atom(false);
