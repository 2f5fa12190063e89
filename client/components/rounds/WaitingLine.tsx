import { StyleSheet, View } from 'react-native';

import { Text } from '../kit';

/** What a player who has done this phase's task sees until the others have. */
export function WaitingLine() {
  return (
    <View style={styles.centre} testID="waiting-line">
      <Text isHeading fontSize="xl">
        بانتظار باقي اللاعبين
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 18 } });
