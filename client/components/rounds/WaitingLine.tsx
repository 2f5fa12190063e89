import { StyleSheet, View } from 'react-native';

import { Text } from '../kit';
import { PhaseHeading } from './PhaseHeading';

/** What the other players of a private room see while its host decides how the game goes on. */
export const WaitingForHost = 'بانتظار صاحب الغرفة';

type Props = {
  /** Whom the player waits for. */
  children?: string;
  testID?: string;
};

/** What a player sees who has nothing to do until somebody else has done their part. */
export function WaitingLine({ children = 'بانتظار باقي اللاعبين', testID = 'waiting-line' }: Props) {
  return (
    <View style={styles.centre} testID={testID}>
      <PhaseHeading>
        <Text isHeading fontSize="xl">
          {children}
        </Text>
      </PhaseHeading>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 18 } });
