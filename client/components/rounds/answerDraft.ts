import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect } from 'react';

import { atomWithAsyncStorage } from '../../account/storedCells';
import { roomIdAtom } from '../../room/atoms';
import { roundAtom } from './atoms';

/** An answer typed but not sent yet, with the turn it was typed for. */
export interface AnswerDraft {
  roomId: string;
  round: number;
  text: string;
}

/**
 * The one draft kept on the device. It names its room and round instead of being kept under a
 * key of its own per turn, so a new turn's draft replaces the old one and none piles up.
 */
export const answerDraftAtom = atomWithAsyncStorage<AnswerDraft | null>('answerDraft', null);

/**
 * The text typed in the current room and round, restored after a reload, and its setter. A draft
 * of another turn is never shown and is dropped as soon as the field shows again.
 */
export function useAnswerDraft(): [string, (text: string) => void] {
  const roomId = useAtomValue(roomIdAtom);
  const round = useAtomValue(roundAtom);
  const [draft, setDraft] = useAtom(answerDraftAtom);
  const isCurrent = draft !== null && draft.roomId === roomId && draft.round === round;

  useEffect(() => {
    if (draft !== null && !isCurrent) setDraft(null);
  }, [draft, isCurrent, setDraft]);

  const type = useCallback((text: string) => setDraft({ roomId, round, text }), [roomId, round, setDraft]);
  return [isCurrent ? draft.text : '', type];
}

/** Drops the draft once the room holds the player's answer: what was typed has been sent. */
export function useForgetAnswerDraft(): void {
  const [draft, setDraft] = useAtom(answerDraftAtom);
  useEffect(() => {
    if (draft !== null) setDraft(null);
  }, [draft, setDraft]);
}
