import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { reportError } from '../../../platform/reportError';
import { isHostAtom } from '../../../room/atoms';
import { offeredCategoriesAtom, roomChoiceAtom } from '../../categories/atoms';
import { useCategoryActions } from '../../categories/useCategoryActions';
import { Button, Text, tvSpacing } from '../../kit';
import { TvText } from '../TvText';
import { Panel } from './Panel';

/**
 * The offered categories as buttons across the screen, the room's choice lit: each as wide as its
 * name, and every row grown to the full width, so that the names keep to one line in few rows.
 */
export function Categories() {
  const offered = useAtomValue(offeredCategoriesAtom);
  const chosen = useAtomValue(roomChoiceAtom);
  const isHost = useAtomValue(isHostAtom);
  const { onSelectCategories } = useCategoryActions();
  return (
    <Panel title="التصنيفات" testID="tv-categories-panel">
      {offered.length === 0 ? (
        <Text>...</Text>
      ) : (
        <View style={styles.rows}>
          {offered.map((category) => {
            const selected = chosen.includes(category.name);
            return (
              <Button
                key={category.name}
                color={selected ? 'blue' : 'black'}
                outlined={selected}
                disabled={!isHost}
                onPress={() =>
                  onSelectCategories([category]).catch((error: unknown) =>
                    reportError('choosing the categories failed', error),
                  )
                }
                accessibilityLabel={category.name}
                minWidth={0}
                px="xs"
                py={0}
                style={styles.tile}
                testID={`tv-category-${category.name}`}
              >
                <TvText size="answer">{category.name}</TvText>
              </Button>
            );
          })}
        </View>
      )}
    </Panel>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', direction: 'rtl', flexWrap: 'wrap', justifyContent: 'center', gap: tvSpacing.xs },
  tile: { flexGrow: 1 },
});
