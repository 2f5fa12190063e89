/*
 * Two buttons that choose or clear many categories of a private room at once. Both read the room's
 * list, let a helper work out which categories the press concerns, and pass them to the same
 * onSelectCategories that a single tile uses. Both are disabled for everyone but the host.
 */
import type { CategoryRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { Image, StyleSheet } from 'react-native';

import { isHostAtom } from '../../room/atoms';
import { Button, images, Text } from '../kit';
import { anyChosen, genreTargets, selectAllTargets } from '../../room/categoryChoice';
import { offeredCategoriesAtom, roomChoiceAtom } from './atoms';
import { useCategoryActions } from './useCategoryActions';

/** "تحديد الكل": chooses every offered category on an empty list, else takes the offered ones out. */
export function SelectAllButton() {
  const list = useAtomValue(roomChoiceAtom);
  const offered = useAtomValue(offeredCategoriesAtom);
  const isHost = useAtomValue(isHostAtom);
  const { onSelectCategories } = useCategoryActions();
  // One chosen category is enough to make the next press a clearing one; the button fills the list
  // only from empty.
  const empty = list.length === 0;
  return (
    <Button
      color={empty ? 'black' : 'blue'}
      outlined={!empty}
      disabled={!isHost}
      onPress={() => void onSelectCategories(selectAllTargets(list, offered))}
      accessibilityLabel="تحديد الكل"
      testID="categories-select-all"
      px="sm"
      py={4}
    >
      <Image source={images.selectAll} style={[styles.icon, empty && styles.dimmed]} accessibilityIgnoresInvertColors />
      <Text fontSize="sm" style={empty ? styles.dimmed : undefined}>
        تحديد الكل
      </Text>
    </Button>
  );
}

/** The button beside a section's or genre's name: clears the group's choice, or chooses the whole group. */
export function SelectGenreButton({ name, categories }: { name: string; categories: CategoryRecord[] }) {
  const list = useAtomValue(roomChoiceAtom);
  const isHost = useAtomValue(isHostAtom);
  const { onSelectCategories } = useCategoryActions();
  // A partly chosen group counts as chosen: with one of four categories picked, the button is
  // blue, its label offers to cancel, and a press clears instead of adding the other three.
  const chosen = anyChosen(list, categories);
  return (
    <Button
      color={chosen ? 'blue' : 'black'}
      outlined={chosen}
      disabled={!isHost}
      onPress={() => void onSelectCategories(genreTargets(list, categories))}
      accessibilityLabel={chosen ? `إلغاء اختيار ${name}` : `اختيار كل ${name}`}
      testID={`genre-select-${name}`}
      minWidth={0}
      px={8}
      py={2}
    >
      <Image
        source={images.selectAll}
        style={[styles.smallIcon, !chosen && styles.dimmed]}
        accessibilityIgnoresInvertColors
      />
    </Button>
  );
}

/**
 * Dimming marks the state where a press would choose, and full opacity the one where it would
 * clear.
 */
const styles = StyleSheet.create({
  icon: { width: 22, height: 22, marginBottom: 2 },
  smallIcon: { width: 20, height: 20 },
  dimmed: { opacity: 0.45 },
});
