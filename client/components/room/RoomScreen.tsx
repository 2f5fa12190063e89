import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { type SeenQuestion, userProfileDetailsAtom } from '../../account/userDocuments';
import { databaseAtom, logEvent } from '../../backend';
import { playersAtom, roomAtom, userAtom } from '../../room/atoms';
import { useRoom } from '../../room/useRoom';
import { useUserActions } from '../../room/useUserActions';
import { AvatarPrompt } from '../avatar/AvatarPrompt';
import { Board } from '../board/Board';
import { PageHead } from '../home/PageHead';
import { Background, Spinner, StaticBackground } from '../kit';
import { showAlert } from '../kit/showAlert';
import { Lobby } from '../lobby/Lobby';
import { useCancelJoin } from '../menu/useLeaveRoom';
import { IdleWarningToast } from '../roomMenu/IdleWarningToast';
import { VoteToKickToasts } from '../roomMenu/VoteToKickToasts';
import { TvModeDisplay } from '../tv/TvModeDisplay';
import { DisconnectDialog } from './DisconnectDialog';
import { RoomIsFull } from './RoomIsFull';
import { roomContentOf } from './roomContent';
import { reportError } from '../../platform/reportError';

const JoinFailedAlert = 'حدث خطأ أثناء الانضمام للغرفة';
const alertText = (text: string) => showAlert(text);
const NoSeenQuestions: Record<string, SeenQuestion[]> = {};

function JoinPrompt() {
  const { addUser } = useUserActions();
  const details = useAtomValue(userProfileDetailsAtom);
  const cancelJoin = useCancelJoin();
  const onComplete = async (name: string, avatar: Parameters<typeof addUser>[1]) => {
    try {
      await addUser(name, avatar, details?.currentSeenQuestions ?? NoSeenQuestions);
    } catch (error) {
      reportError('joining the room failed', error);
      showAlert(JoinFailedAlert);
    }
  };
  return (
    <StaticBackground>
      <AvatarPrompt onComplete={onComplete} onCancel={() => void cancelJoin()} />
    </StaticBackground>
  );
}

function RoomContent({ roomId }: { roomId: string | undefined }) {
  const account = useAtomValue(authAtom);
  const room = useAtomValue(roomAtom);
  const details = useAtomValue(userProfileDetailsAtom);
  const database = useAtomValue(databaseAtom);
  const user = useAtomValue(userAtom);
  const players = useAtomValue(playersAtom);

  const content = roomContentOf({
    roomId,
    signedIn: account !== null,
    room,
    detailsRead: details !== null,
    hasDatabase: database !== null,
    user,
    players,
  });
  switch (content) {
    case 'loading':
      return (
        <Background scrollDisabled>
          <View style={styles.centre} testID="room-loading">
            <Spinner />
          </View>
        </Background>
      );
    case 'lobby':
      return (
        <>
          <Lobby />
          <VoteToKickToasts />
        </>
      );
    case 'board':
      return (
        <>
          <Board />
          <VoteToKickToasts />
        </>
      );
    case 'full':
      return <RoomIsFull />;
    case 'prompt':
      return <JoinPrompt />;
  }
}

/** The screen of the room route: the room's database, its live copy and what the user sees of it. */
export function RoomScreen({ roomId }: { roomId: string | undefined }) {
  useRoom(roomId, alertText);

  useEffect(() => {
    if (roomId) logEvent('joined_room', { roomId });
    // Logged once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.fill} testID="room-screen">
      {Platform.OS === 'web' && <PageHead />}
      <RoomContent roomId={roomId} />
      {roomId !== undefined && <DisconnectDialog roomId={roomId} />}
      {roomId !== undefined && <IdleWarningToast roomId={roomId} />}
      <TvModeDisplay />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
