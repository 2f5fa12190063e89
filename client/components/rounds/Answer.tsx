import { useAtomValue } from 'jotai';
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { playersAtom } from '../../room/atoms';
import { ButtonFace, spaceStep, type ButtonColorName, type Space } from '../kit';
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
  ref?: Ref<View>;
  testID?: string;
};

const TokenScale = 0.7;
// A token is scaled about its centre: its box is moved so that the drawn token, not the unscaled
// box, stands at the place the table gives.
const ShrinkX = (TokenWidth * (1 - TokenScale)) / 2;
const ShrinkY = (TokenHeight * (1 - TokenScale)) / 2;

/** How far a corner's token reaches in over the card's face from its side. */
export const TokenOverlap = TokenWidth * TokenScale - TokenReach.side;

/** The pickers' tokens, in the order of the players list. */
function Pickers({ ids }: { ids: readonly string[] }) {
  const players = useAtomValue(playersAtom);
  const pickers = players.filter((player) => ids.includes(player.id));
  return (
    <>
      {pickers.map((player, n) => {
        const place = answerTokenPlace(n);
        return (
          <View
            key={player.id}
            pointerEvents="none"
            style={[
              styles.token,
              {
                [place.vertical]: place.verticalOffset - ShrinkY,
                [place.horizontal]: place.horizontalOffset - ShrinkX,
                zIndex: place.zIndex,
              },
            ]}
            testID={`picker-${player.id}`}
          >
            <Player player={player} hideAction />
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
  ref,
  testID,
}: AnswerProps) {
  return (
    <View ref={ref} style={[styles.card, width !== undefined && { minWidth: width, maxWidth: width }]} testID={testID}>
      <ButtonFace color={color} px={px} py={py} contentStyle={styles.slanted}>
        {children}
      </ButtonFace>
      {selectedPlayerIds && selectedPlayerIds.length > 0 && <Pickers ids={selectedPlayerIds} />}
    </View>
  );
}

export const Answer = memo(AnswerCard);

const styles = StyleSheet.create({
  card: { minWidth: 150, maxWidth: '70%' },
  slanted: { transform: [{ skewX: '5deg' }] },
  token: { position: 'absolute', width: TokenWidth, height: TokenHeight, transform: [{ scale: TokenScale }] },
});
