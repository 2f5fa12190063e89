import type { PlayerRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { authAtom } from '../../account/authAtom';
import { isHostAtom, playersAtom, roomAtom, roomTypeAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { Dialog, Text, textColorOf } from '../kit';
import { useLeaveRoom } from '../menu/useLeaveRoom';
import { KickDialog } from '../player/KickDialog';
import { KickView } from './KickView';
import { MainView } from './MainView';
import { backQuestion, goesBackToLobby, menuEntries, type MenuView } from './menuModel';
import { ReportView } from './ReportView';
import { useBackToLobby } from './useBackToLobby';
import { reportError } from '../../platform/reportError';

/** How long the thanks for a report stay before the menu closes by itself. */
export const ThanksDuration = 3000;

type Props = {
  visible: boolean;
  /** The head-up display's close action: it may resume the game first. */
  onClose: () => Promise<void>;
};

/** The in-room menu: report the question, kick or vote against a player, go back or leave. */
export function Menu({ visible, onClose }: Props) {
  const room = useAtomValue(roomAtom);
  const type = useAtomValue(roomTypeAtom);
  const isHost = useAtomValue(isHostAtom);
  const players = useAtomValue(playersAtom);
  const uid = useAtomValue(authAtom)?.uid;
  const { onReportQuestion } = useRoomActions();
  const backToLobby = useBackToLobby();
  const leave = useLeaveRoom();

  const [view, setView] = useState<MenuView>('main');
  const [playerToKick, setPlayerToKick] = useState<PlayerRecord | null>(null);
  const [reportText, setReportText] = useState('');
  const [showsReportError, setShowsReportError] = useState(false);
  const thanksTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (thanksTimer.current) clearTimeout(thanksTimer.current);
    },
    [],
  );

  if (!visible) return null;
  const role = { isHost, type };
  const backToMain = () => setView('main');

  const closeReport = async () => {
    if (thanksTimer.current) clearTimeout(thanksTimer.current);
    thanksTimer.current = null;
    await onClose();
    setReportText('');
    setView('main');
  };

  const sendReport = async () => {
    if (reportText === '') {
      setShowsReportError(true);
      return;
    }
    try {
      await onReportQuestion(room, reportText);
    } catch (error) {
      // The view stays with the text; the user may send it again.
      reportError('sending the report failed', error);
      return;
    }
    setShowsReportError(false);
    setView('thanks');
    thanksTimer.current = setTimeout(() => void closeReport(), ThanksDuration);
  };

  const cancelReport = () => {
    setReportText('');
    setView('main');
  };

  const confirmBack = async () => {
    if (goesBackToLobby(role)) {
      backToLobby();
      setView('main');
      await onClose();
      return;
    }
    await onClose();
    setView('main');
    await leave();
  };

  switch (view) {
    case 'main':
      return <MainView entries={menuEntries(role)} onOpen={setView} onClose={() => void onClose()} />;
    case 'report':
      return (
        <ReportView
          text={reportText}
          onChangeText={setReportText}
          showsError={showsReportError}
          onSend={() => void sendReport()}
          onCancel={cancelReport}
        />
      );
    case 'thanks':
      return (
        <Dialog preventInPressing onCancel={() => void closeReport()} label="شكرا لك!" testID="report-thanks">
          <Text isHeading fontSize="xl" color={textColorOf('dialogText')}>
            شكرا لك!
          </Text>
          <Text fontSize="lg" color={textColorOf('dialogText')}>
            سنقوم بمراجعة السؤال في اقرب وقت ممكن.
          </Text>
        </Dialog>
      );
    case 'kick':
      return playerToKick ? (
        <KickDialog
          playerToKick={playerToKick}
          onClose={() => setPlayerToKick(null)}
          onKickSuccess={() => {
            setPlayerToKick(null);
            setView('main');
            void onClose();
          }}
        />
      ) : (
        <KickView
          type={type}
          players={players.filter((player) => player.id !== uid)}
          onChoose={setPlayerToKick}
          onCancel={backToMain}
        />
      );
    case 'back':
      return (
        <Dialog
          preventInPressing
          onYes={() => void confirmBack()}
          onNo={backToMain}
          onCancel={backToMain}
          label={backQuestion(role)}
          testID="back-view"
        >
          <Text isHeading fontSize="lg" color={textColorOf('dialogText')}>
            {backQuestion(role)}
          </Text>
        </Dialog>
      );
  }
}
