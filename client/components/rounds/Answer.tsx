import { useAtomValue } from 'jotai';
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { playersAtom } from '../../room/atoms';
import { ButtonFace, spaceStep, tvToken, type ButtonColorName, type Space } from '../kit';
import { Player, TokenHeight, TokenWidth } from '../player/Player';
import { answerTokenPlace, TokenReach } from './answerTokenPlacement';

export type AnswerProps = {
  children?: ReactNode;
  color?: ButtonColorName;
  px?: Space;
  py?: Space;
  /** Ids of the players whose tokens surround the card. */
  selectedPlayerIds?: readonly string[];
  /** A set width, for a grid of cards on a narrow window; else the card takes its content's. */
  width?: number;
  /** The TV's pickers: TV tokens, placed by the phone's table grown in proportion. */
  tv?: boolean;
  ref?: Ref<View>;
  testID?: string;
};

const TokenScale = 0.7;

/** A picker's token as a card draws it: its unscaled box, and how much the placement table grows by. */
type PickerLook = { width: number; height: number; growth: number };

const PhonePicker: PickerLook = { width: TokenWidth, height: TokenHeight, growth: 1 };
const TvPicker: PickerLook = { width: tvToken.width, height: tvToken.height, growth: tvToken.width / TokenWidth };

/** How far the TV's pickers reach outside their card, the phone's reach grown with the token. */
export const TvTokenReach = {
  side: TokenReach.side * TvPicker.growth,
  above: TokenReach.above * TvPicker.growth,
  below: TokenReach.below * TvPicker.growth,
} as const;

/** How far a corner's token reaches in over the card's face from its side. */
export const TokenOverlap = TokenWidth * TokenScale - TokenReach.side;
export const TvTokenOverlap = TvPicker.width * TokenScale - TvTokenReach.side;

/** The pickers' tokens, in the order of the players list. */
function Pickers({ ids, look }: { ids: readonly string[]; look: PickerLook }) {
  const players = useAtomValue(playersAtom);
  const pickers = players.filter((player) => ids.includes(player.id));
  return (
    <>
      {pickers.map((player, n) => {
        const place = answerTokenPlace(n);
        // A token is scaled about its centre: its box is moved so that the drawn token, not the
        // unscaled box, stands at the place the table gives.
        const shrinkX = (look.width * (1 - TokenScale)) / 2;
        const shrinkY = (look.height * (1 - TokenScale)) / 2;
        return (
          <View
            key={player.id}
            pointerEvents="none"
            style={[
              styles.token,
              {
                width: look.width,
                height: look.height,
                [place.vertical]: place.verticalOffset * look.growth - shrinkY,
                [place.horizontal]: place.horizontalOffset * look.growth - shrinkX,
                zIndex: place.zIndex,
              },
            ]}
            testID={`picker-${player.id}`}
          >
            <Player player={player} hideAction tv={look === TvPicker} />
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
