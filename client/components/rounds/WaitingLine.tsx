import { StyleSheet, View } from 'react-native';

import { Text } from '../kit';
import { PhaseHeading } from './PhaseHeading';

/** What the other players of a private room see while its host decides how the game goes on. */
export const WaitingForHost = 'بانتظار صاحب الغرفة';

type Props = {
  /** Whom the player waits for. */
  children?: string;
  testID?: string;
  /**
   * Whether the line is all the phase shows, and so its title, which takes the focus; under a
   * phase's own content it leaves the focus on that phase's title.
   */
  isTitle?: boolean;
};

/** What a player sees who has nothing to do until somebody else has done their part. */
export function WaitingLine({ children = 'بانتظار باقي اللاعبين', testID = 'waiting-line', isTitle = true }: Props) {
  const line = (
    <Text isHeading fontSize="xl">
      {children}
    </Text>
  );
  return (
    <View style={styles.centre} testID={testID}>
      {isTitle ? <PhaseHeading>{line}</PhaseHeading> : line}
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 18 } });
