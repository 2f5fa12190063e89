import { atom } from 'jotai';

/** Whether the in-room menu is open; the head-up display opens and closes it, the pause dialogs give way to it. */
export const isMenuVisibleAtom = atom(false);
