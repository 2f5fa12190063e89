import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { playersAtom } from '../../../room/atoms';
import { getSelectingPlayer } from '../../../room/selectingPlayer';
import { Button, tvColumns, tvSpacing } from '../../kit';
import { Player } from '../../player/Player';
import { chosenCategoryAtom, currentPlayerTimestampAtom, turnCategoriesAtom } from '../../rounds/atoms';
import { useTvFrame } from '../TvBackground';
import { TvText } from '../TvText';
import { bodyStyles } from './bodyStyle';
import { cellWidth } from './tvGrids';

/** Whose turn it is and the offered categories in a grid across the screen, the chosen one lit; the choice is made on a phone. */
export function SelectingCategory() {
  const categories = useAtomValue(turnCategoriesAtom);
  const chosen = useAtomValue(chosenCategoryAtom);
  const players = useAtomValue(playersAtom);
  const selecting = getSelectingPlayer(useAtomValue(currentPlayerTimestampAtom), players);
  const width = cellWidth(useTvFrame().width, tvColumns.turnCategories, tvSpacing.md);
  return (
    <View style={bodyStyles.body} testID="tv-selecting-category">
      <View style={styles.holder}>
        <TvText isHeading size="heading" testID="tv-turn-line">
          الدور على:
        </TvText>
        {selecting && <Player player={selecting} hideAction tv />}
      </View>
      <View style={styles.grid}>
        {categories.map((category) => (
          <Button
            key={category}
            color={category === chosen ? 'blue' : 'black'}
            accessibilityLabel={category}
            width={width}
            py={tvSpacing.sm}
            testID={`tv-turn-category-${category}`}
          >
            <TvText isHeading size="answer">
              {category}
            </TvText>
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: {
    flexDirection: 'row',
    direction: 'rtl',
    alignItems: 'center',
    gap: tvSpacing.md,
    paddingBottom: tvSpacing.md,
  },
  grid: {
    flexDirection: 'row',
    direction: 'rtl',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: tvSpacing.md,
    alignSelf: 'stretch',
  },
});
