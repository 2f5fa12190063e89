import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { isPausedAtom, playersAtom, roomStatusAtom, userAtom } from '../../room/atoms';
import { getSelectingPlayer } from '../../room/selectingPlayer';
import { answersAtom, chosenCategoryAtom, currentPlayerTimestampAtom, ownPlayerAtom, questionAtom } from './atoms';
import { Paused, phaseAnnouncement, Resumed } from './phaseAnnouncement';

/** The board's line for screen readers: the phase, or the pause over it, or its end until the phase moves on. */
export function usePhaseAnnouncement(): string {
  const status = useAtomValue(roomStatusAtom);
  const players = useAtomValue(playersAtom);
  const user = useAtomValue(userAtom);
  const currentPlayerTimestamp = useAtomValue(currentPlayerTimestampAtom);
  const category = useAtomValue(chosenCategoryAtom);
  const question = useAtomValue(questionAtom);
  const answers = useAtomValue(answersAtom);
  const own = useAtomValue(ownPlayerAtom);
  const paused = useAtomValue(isPausedAtom);

  const chooser = getSelectingPlayer(currentPlayerTimestamp, players);
  const line = phaseAnnouncement({
    status,
    chooser: chooser?.name ?? null,
    choosesSelf: chooser !== undefined && user !== null && chooser.id === user.id,
    category,
    question: question?.question ?? null,
    truth: answers.find((entry) => entry.correct)?.answer ?? null,
    waits:
      status === 'answering' ? Boolean(own?.answer) : status === 'selectingAnswers' && Boolean(own?.selectedAnswer),
  });

  // The line the game resumed on: "resumed" stands until the phase says something new.
  const [resumedOn, setResumedOn] = useState<string | null>(null);
  const [wasPaused, setWasPaused] = useState(paused);
  if (paused !== wasPaused) {
    setWasPaused(paused);
    setResumedOn(paused ? null : line);
  }
  if (paused) return Paused;
  return resumedOn === line ? Resumed : line;
}
