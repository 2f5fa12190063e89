import { useAtom, useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { isHostAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { isMenuVisibleAtom } from './atoms';
import { reportError } from '../../platform/reportError';

/**
 * Opens and closes the in-room menu. The host of a private room pauses the game for everybody
 * while the menu is open (a public room has no host, so there it only opens the menu).
 */
export function useMenuVisibility() {
  const [isMenuVisible, setMenuVisible] = useAtom(isMenuVisibleAtom);
  const isHost = useAtomValue(isHostAtom);
  const { onPauseGame, onResumeGame } = useRoomActions();

  // The menu shows before the pause is written; a failed pause leaves the game running.
  const openMenu = useCallback(() => {
    setMenuVisible(true);
    if (isHost) onPauseGame().catch((error: unknown) => reportError('pausing the game failed', error));
  }, [isHost, onPauseGame, setMenuVisible]);

  // The menu stays open until the game runs again; a failed resume keeps it open.
  const closeMenu = useCallback(async () => {
    try {
      if (isHost) await onResumeGame();
      setMenuVisible(false);
    } catch (error) {
      reportError('resuming the game failed', error);
    }
  }, [isHost, onResumeGame, setMenuVisible]);

  return { isMenuVisible, openMenu, closeMenu };
}
