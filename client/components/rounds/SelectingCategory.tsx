import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logEvent } from '../../backend';
import { playersAtom, roomIdAtom, roomStatusAtom, userAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { getSelectingPlayer } from '../../room/selectingPlayer';
import { Button, Text } from '../kit';
import { Player } from '../player/Player';
import { PhaseHeading } from './PhaseHeading';
import { chosenCategoryAtom, currentPlayerTimestampAtom, turnCategoriesAtom } from './atoms';
import { reportError } from '../../platform/reportError';

/** The turn holder's token and the offered categories, which only the turn holder may press, once. */
export function SelectingCategory() {
  const status = useAtomValue(roomStatusAtom);
  const roomId = useAtomValue(roomIdAtom);
  const categories = useAtomValue(turnCategoriesAtom);
  const chosen = useAtomValue(chosenCategoryAtom);
  const players = useAtomValue(playersAtom);
  const currentPlayerTimestamp = useAtomValue(currentPlayerTimestampAtom);
  const user = useAtomValue(userAtom);
  const { onSelectCategory } = useRoomActions();
  // The ref shuts out a second press in the same moment, before the state has redrawn the buttons.
  const pressedRef = useRef(false);
  const [pressed, setPressed] = useState(false);

  const selecting = getSelectingPlayer(currentPlayerTimestamp, players);
  const mayPick = selecting !== undefined && user !== null && selecting.id === user.id && !pressed;
  const offering = status === 'selectingCategory' || status === 'categorySelected';

  const pick = (category: string) => {
    if (pressedRef.current) return;
    pressedRef.current = true;
    setPressed(true);
    logEvent('selected_category', { category, roomId });
    onSelectCategory(category).catch((error: unknown) => reportError('choosing the category failed', error));
  };

  return (
    <View style={styles.body} testID="selecting-category">
      <View style={styles.holder}>
        <PhaseHeading>
          <Text isHeading fontSize="xl">
            الدور على:
          </Text>
        </PhaseHeading>
        {selecting && <Player player={selecting} hideAction />}
      </View>
      {offering &&
        categories.map((category) => {
          const isChosen = category === chosen;
          return (
            <Button
              key={category}
              color={isChosen ? 'blue' : 'black'}
              outlined={isChosen}
              disabled={!mayPick}
              onPress={() => pick(category)}
              accessibilityLabel={category}
              minWidth={220}
              testID={`turn-category-${category}`}
            >
              <Text isHeading fontSize="lg">
                {category}
              </Text>
            </Button>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 14, paddingVertical: 18 },
  holder: { flexDirection: 'row', direction: 'rtl', alignItems: 'center', gap: 12 },
});
