import type { AvatarRecord } from '@tazel/model';
import { memo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Text } from '../kit/Text';
import { tvFontSizes, tvToken } from '../kit/tvScale';
import { nameFontSize, type NameSizes } from './nameText';
import { AvatarResources, FallbackBody, type AvatarPart } from './resources';

export type AvatarProps = {
  avatar?: AvatarRecord | null;
  name?: string | null;
  empty?: boolean;
  rotate?: string;
  /** The TV's name plate: TV type on a plate wider than the figure. */
  tvPlate?: TvPlate;
};

/**
 * A TV name plate: its width as drawn, and the scale the caller draws the avatar at, which the
 * plate grows against so that its name is drawn in TV type all the same.
 */
export type TvPlate = { width: number; drawnAt: number };

type StoredIndex = number | string | null | undefined;

/** The part at a stored index, which rooms may hold as a number or as its decimal text. */
function partAt(list: AvatarPart[], index: StoredIndex): AvatarPart | undefined {
  if (index === null || index === undefined) return undefined;
  const position = Number.parseInt(String(index), 10);
  return Number.isNaN(position) ? undefined : list[position];
}

const isSet = (index: StoredIndex) => index !== null && index !== undefined;

/** The layers of a record, bottom to top; an away player is the plain fallback body. */
export function avatarLayers(avatar: AvatarRecord | null | undefined, empty: boolean): ImageSourcePropType[] {
  if (empty || !avatar) return [FallbackBody];
  const { colorsIndex, facesIndex, accessoriesIndex } = avatar as Record<keyof AvatarRecord, StoredIndex>;
  const layers: (ImageSourcePropType | undefined)[] = [
    isSet(colorsIndex) ? (partAt(AvatarResources.colors, colorsIndex)?.source ?? FallbackBody) : undefined,
    partAt(AvatarResources.faces, facesIndex)?.source,
    partAt(AvatarResources.accessories, accessoriesIndex)?.source,
  ];
  return layers.filter((layer): layer is ImageSourcePropType => layer !== undefined);
}

/** One player's drawn character, filling the box its caller gives it, with the name at its foot. */
function AvatarElement({ avatar, name, empty = false, rotate = '15deg', tvPlate }: AvatarProps) {
  const layers = avatarLayers(avatar, empty);
  return (
    <View style={styles.box} testID="avatar">
      {layers.map((source, depth) => (
        <Image
          key={depth}
          source={source}
          resizeMode="contain"
          style={[styles.layer, { transform: [{ rotate }] }]}
          testID="avatar-layer"
        />
      ))}
      {!!name && <NamePlate name={name} tvPlate={tvPlate} />}
    </View>
  );
}

export const Avatar = memo(AvatarElement);

/**
 * The name at the avatar's foot, kept to the avatar's width: a long name is drawn smaller and
 * what still does not fit is cut with an ellipsis, so that it never runs over a neighbour. The
 * line is tight and the plate hangs a little below the figure, so that the face stays in view.
 */
function NamePlate({ name, tvPlate }: { name: string; tvPlate: TvPlate | undefined }) {
  const size = nameFontSize(name, tvPlate && tvNameSizes(tvPlate));
  const overhang = tvPlate && (tvPlate.width / tvPlate.drawnAt - tvToken.width) / 2;
  return (
    <View
      style={[styles.labelSlot, overhang !== undefined && { left: -overhang, right: -overhang }]}
      pointerEvents="none"
    >
      <View style={[styles.label, tvPlate && styles.tvLabel]} testID="avatar-name">
        <Text fontSize={size} lineHeight={Math.round(size * PlateLine)} isHeading numberOfLines={1} userText>
          {name}
        </Text>
      </View>
    </View>
  );
}

/**
 * The TV's plate keeps to one size as drawn, the least that reads from across a room, and cuts
 * what does not fit; a token drawn smaller gets a larger plate, so that its name is drawn alike.
 */
const tvNameSizes = ({ width, drawnAt }: TvPlate): NameSizes => ({
  full: Math.ceil(tvFontSizes.name / drawnAt),
  least: Math.ceil(tvFontSizes.name / drawnAt),
  textWidth: width / drawnAt - PlatePadding * 2,
});

/** Line height of the plate, in font sizes: Cairo's own line is nearly twice its size. */
const PlateLine = 1.35;
/** How far the plate hangs below the figure's box. */
export const PlateDrop = 8;
/** The plate's room at each side of the name. */
const PlatePadding = 3;

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', overflow: 'visible' },
  layer: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', overflow: 'visible' },
  labelSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -5 - PlateDrop,
    alignItems: 'center',
    overflow: 'visible',
  },
  label: {
    marginBottom: 5,
    // Narrower than the figure by what the plate's tilt adds to its width.
    maxWidth: '94%',
    paddingHorizontal: PlatePadding,
    backgroundColor: '#000000',
    borderRadius: 4,
    transform: [{ skewX: '-5deg' }, { rotate: '-2deg' }],
  },
  tvLabel: { maxWidth: '100%' },
});
