import { useLocalSearchParams } from 'expo-router';

import { RoomScreen } from '../../../../components/room/RoomScreen';

export default function RoomRoute() {
  const { roomId } = useLocalSearchParams<{ roomId: string }>();
  return <RoomScreen roomId={typeof roomId === 'string' ? roomId : undefined} />;
}
