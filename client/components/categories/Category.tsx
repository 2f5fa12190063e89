import { baseCategoryName, type CategoryRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { memo } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { userProfileDetailsAtom } from '../../account/userDocuments';
import { listOf } from '../../room/roomRefs';
import { playersAtom, roomTypeAtom, userAtom } from '../../room/atoms';
import { Button, images, Text, useMedia } from '../kit';
import { Player, TokenHeight, TokenWidth } from '../player/Player';
import { roomChoiceAtom } from './atoms';
import { chosenEntry, seenShare } from '../../room/categoryChoice';
import { tokenPlace, tokenScale } from './tokenPlacement';
import { useCategoryActions } from './useCategoryActions';

const isWeb = Platform.OS === 'web';

/**
 * No inner room at the sides of a label beyond the text's own, and a smaller size below the wide
 * layout: on a 360-point phone, two tiles to a row, the longest names of the catalogue then still
 * stand on one line. A longer name wraps to a second.
 */
const TileInset = 0;

export type CategoryProps = { category: CategoryRecord; disabled: boolean };

/** The players of an online room whose own list holds the category, in join order. */
function Choosers({ category }: { category: CategoryRecord }) {
  const players = useAtomValue(playersAtom);
  const base = baseCategoryName(category.name);
  // Both sides are reduced to the base name, so a player who stored "جغرافيا" also stands at the
  // tile of "جغرافيا+".
  const choosers = players.filter((player) =>
    listOf(player.selectedCategories).some((name) => baseCategoryName(name) === base),
  );
  const scale = tokenScale(isWeb);
  return (
    <>
      {choosers.map((player, index) => {
        const place = tokenPlace(index, isWeb);
        // The token is scaled about its centre: its box is moved so that the drawn token, not
        // the unscaled box, stands at the place.
        const shrinkX = (TokenWidth * (1 - scale)) / 2;
        // For example, a box 80 high at scale 0.5 draws 40 high with 20 empty above and below, so
        // it is moved 20 further out.
        const shrinkY = (TokenHeight * (1 - scale)) / 2;
        // The tokens are drawn after the button and may lie over it, so they must let touches
        // through.
        return (
          <View
            key={player.id}
            pointerEvents="none"
            style={[
              styles.token,
              { [place.vertical]: -place.outside - shrinkY, [place.horizontal]: -place.aside - shrinkX },
              { transform: [{ scale }] },
            ]}
          >
            <Player player={player} hideAction />
          </View>
        );
      })}
    </>
  );
}

function CategoryTile({ category, disabled }: CategoryProps) {
  const roomChoice = useAtomValue(roomChoiceAtom);
  const type = useAtomValue(roomTypeAtom);
  const user = useAtomValue(userAtom);
  const seen = useAtomValue(userProfileDetailsAtom)?.seenQuestions?.[category.name];
  const { onSelectCategories } = useCategoryActions();
  const { gtMd } = useMedia();

  const online = type === 'public';
  const list = online ? listOf(user?.selectedCategories) : roomChoice;
  const entry = chosenEntry(list, category);
  const chosen = entry !== undefined;
  const label = !online && entry !== undefined ? entry : category.name;
  const share = seenShare(listOf(seen).length, category.count);

  return (
    <View style={[styles.cell, gtMd && styles.wideCell]}>
      <Button
        color={chosen ? 'blue' : 'black'}
        outlined={chosen}
        disabled={disabled}
        onPress={() => void onSelectCategories([category])}
        accessibilityLabel={`${label}${share === null ? '' : ` ${share}%`}${chosen ? '، مختارة' : ''}`}
        toggledOn={chosen}
        testID={`category-${category.name}`}
        width="100%"
        minWidth={0}
        px={TileInset}
        bottomRight={share === null ? undefined : <Text fontSize="xs">{`\u200B${share}%`}</Text>}
      >
        <Text fontSize={gtMd ? 'base' : 'sm'} numberOfLines={2} mb={share === null ? 0 : 10}>
          {label}
        </Text>
      </Button>
      {category.new && <Image source={images.badgeNew} style={styles.badge} accessibilityIgnoresInvertColors />}
      {category.weekly && <Image source={images.badgeWeekly} style={styles.badge} accessibilityIgnoresInvertColors />}
      {online && <Choosers category={category} />}
    </View>
  );
}

/**
 * Skips renders when the category object and disabled are unchanged; changes in the atoms read
 * inside still redraw the tile.
 */
export const Category = memo(CategoryTile);

const styles = StyleSheet.create({
  cell: { flexGrow: 1, flexBasis: '40%', minWidth: '40%', paddingVertical: 6, paddingHorizontal: 4 },
  // Wide enough for the longest names of the catalogue on one line.
  wideCell: { flexBasis: 140, minWidth: 140 },
  badge: { position: 'absolute', top: -12, left: -8, width: 36, height: 24 },
  token: { position: 'absolute', width: TokenWidth, height: TokenHeight },
});
