import { View } from 'react-native';

/** The room's waiting screen before the first turn. */
export function Lobby() {
  return <View testID="lobby" />;
}
