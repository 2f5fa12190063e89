import { useAtomValue } from 'jotai';
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { playersAtom } from '../../room/atoms';
import { ButtonFace, spaceStep, tvToken, type ButtonColorName, type Space } from '../kit';
import { PlateDrop, type TvPlate } from '../avatar/Avatar';
import { Player, TokenHeight, TokenWidth } from '../player/Player';
import { answerTokenPlace, TokenReach, type AnswerTokenPlace } from './answerTokenPlacement';

export type AnswerProps = {
  children?: ReactNode;
  color?: ButtonColorName;
  px?: Space;
  py?: Space;
  /** Ids of the players whose tokens surround the card. */
  selectedPlayerIds?: readonly string[];
  /** A set width, for a grid of cards on a narrow window; else the card takes its content's. */
  width?: number;
  /** The TV's pickers: TV tokens in a row under the card. */
  tv?: boolean;
  ref?: Ref<View>;
  testID?: string;
};

const TokenScale = 0.7;

/** How a card draws its pickers' tokens: their unscaled box, where the n-th stands, and its name plate on the TV. */
type PickerLook = {
  width: number;
  height: number;
  place: (n: number) => AnswerTokenPlace;
  tvPlate?: TvPlate;
};

const PhonePicker: PickerLook = { width: TokenWidth, height: TokenHeight, place: answerTokenPlace };

/** A TV picker's token as drawn, and its plate: narrower than the strip's, so that neighbouring cards' plates stay apart. */
const TvDrawn = { width: tvToken.width * TokenScale, height: tvToken.height * TokenScale };
const TvPickerPlate: TvPlate = { width: tvToken.pickerPlateWidth, drawnAt: TokenScale };
/** How far a TV picker's figure tucks up behind its card's lower edge, no further than the edge's outline and stripe. */
const TvTuck = spaceStep(2);
/** How far each next pair of TV pickers stands in from the corners: a plate's width, so that their names stand side by side. */
const TvStep = tvToken.pickerPlateWidth + spaceStep(2);
/** What a TV plate's tilt adds to its box at each side. */
const TvPlateTilt = spaceStep(1);

/**
 * On the TV the pickers hang in a row under the card, the first two at its lower corners and each
 * next pair further in, so that no token stands above a card: a landscape screen has the width
 * for them and not the height for tokens above and below every row.
 */
function tvPickerPlace(n: number): AnswerTokenPlace {
  return {
    vertical: 'bottom',
    verticalOffset: TvTuck - TvDrawn.height,
    horizontal: n % 2 === 0 ? 'left' : 'right',
    horizontalOffset: Math.floor(n / 2) * TvStep,
    zIndex: 100 - n,
  };
}

const TvPicker: PickerLook = {
  width: tvToken.width,
  height: tvToken.height,
  place: tvPickerPlace,
  tvPlate: TvPickerPlate,
};

/** How far the TV's pickers reach outside their card: their plates at the sides, their figures and plates below. */
export const TvTokenReach = {
  side: TvPickerPlate.width / 2 - TvDrawn.width / 2 + TvPlateTilt,
  below: TvDrawn.height - TvTuck + PlateDrop * TokenScale + TvPlateTilt,
} as const;

/** How far a corner's token reaches in over the card's face from its side. */
export const TokenOverlap = TokenWidth * TokenScale - TokenReach.side;

/** The pickers' tokens, in the order of the players list. */
function Pickers({ ids, look }: { ids: readonly string[]; look: PickerLook }) {
  const players = useAtomValue(playersAtom);
  const pickers = players.filter((player) => ids.includes(player.id));
  // A token is scaled about its centre: its box is moved so that the drawn token, not the
  // unscaled box, stands at the place the table gives.
  const shrinkX = (look.width * (1 - TokenScale)) / 2;
  const shrinkY = (look.height * (1 - TokenScale)) / 2;
  return (
    <>
      {pickers.map((player, n) => {
        const place = look.place(n);
        return (
          <View
            key={player.id}
            pointerEvents="none"
            style={[
              styles.token,
              {
                width: look.width,
                height: look.height,
                [place.vertical]: place.verticalOffset - shrinkY,
                [place.horizontal]: place.horizontalOffset - shrinkX,
                zIndex: place.zIndex,
              },
            ]}
            testID={`picker-${player.id}`}
          >
            <Player player={player} hideAction tv={look.tvPlate !== undefined} tvPlate={look.tvPlate} />
          </View>
        );
      })}
    </>
  );
}

/** A card with the button's face that stands upright and takes no press; its pickers' tokens surround it. */
function AnswerCard({
  children,
  color = 'black',
  px = 'sm',
  py = spaceStep(2),
  selectedPlayerIds,
  width,
  tv = false,
  ref,
  testID,
}: AnswerProps) {
  return (
    <View ref={ref} style={[styles.card, width !== undefined && { minWidth: width, maxWidth: width }]} testID={testID}>
      <ButtonFace color={color} px={px} py={py} contentStyle={styles.slanted}>
        {children}
      </ButtonFace>
      {selectedPlayerIds && selectedPlayerIds.length > 0 && (
        <Pickers ids={selectedPlayerIds} look={tv ? TvPicker : PhonePicker} />
      )}
    </View>
  );
}

export const Answer = memo(AnswerCard);

const styles = StyleSheet.create({
  card: { minWidth: 150, maxWidth: '70%' },
  slanted: { transform: [{ skewX: '5deg' }] },
  token: { position: 'absolute', transform: [{ scale: TokenScale }] },
});
