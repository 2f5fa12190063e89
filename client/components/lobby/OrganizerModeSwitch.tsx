import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { isHostAtom, roomAtom } from '../../room/atoms';
import { ButtonColors, Text } from '../kit';
import { useLobbyActions } from './useLobbyActions';

const TrackWidth = 56;
const TrackHeight = 30;
const Outline = 3;
const KnobSize = TrackHeight - 2 * Outline - 4;
const KnobInset = 2;
/** How far the knob travels inside the outline, from one end to the other. */
const KnobTravel = TrackWidth - 2 * Outline - 2 * KnobInset - KnobSize;

/**
 * Where the knob stands, measured from the track's left edge. The lobby reads right to left, so a
 * switch starts at the right (off) and moves towards the reading direction, to the left, when on.
 * A physical offset rather than flex order: the web page and the phones disagree on which end a
 * row starts at.
 */
export function knobOffset(on: boolean): number {
  return on ? 0 : KnobTravel;
}

/** Lets the host run the game without playing in it. */
export function OrganizerModeSwitch() {
  const organizerMode = Boolean(useAtomValue(roomAtom).settings?.organizerMode);
  const isHost = useAtomValue(isHostAtom);
  const { onToggleOrganizerMode } = useLobbyActions();
  return (
    <View style={[styles.block, !isHost && styles.faded]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="وضع المنظِم"
          accessibilityState={{ checked: organizerMode, disabled: !isHost }}
          aria-checked={organizerMode}
          disabled={!isHost}
          onPress={() => void onToggleOrganizerMode()}
          style={styles.touchArea}
          testID="organizer-mode-switch"
        >
          <View
            style={[
              styles.track,
              { backgroundColor: organizerMode ? ButtonColors.yellow.base : ButtonColors.black.base },
            ]}
            testID="organizer-mode-switch-track"
          >
            <View
              style={[styles.knob, { transform: [{ translateX: knobOffset(organizerMode) }] }]}
              testID="organizer-mode-switch-knob"
            />
          </View>
        </Pressable>
        <Text fontSize="lg" isHeading>
          وضع المنظِم:
        </Text>
      </View>
      <Text fontSize="xs">
        يسمح لصاحب الغرفة بتنظيم اللعبة بدون اللعب مع باقي اللاعبين. عادةً للمسابقات و البطولات.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginTop: 8 },
  faded: { opacity: 0.5 },
  row: { flexDirection: 'row-reverse', alignItems: 'center', justifyContent: 'center', gap: 8 },
  touchArea: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: {
    width: TrackWidth,
    height: TrackHeight + 2,
    borderColor: '#000000',
    borderWidth: Outline,
    borderBottomWidth: Outline + 2,
    borderRadius: TrackHeight / 2,
    boxShadow: '0px 2px 0px rgba(0, 0, 0, 0.25)',
  },
  knob: {
    position: 'absolute',
    top: KnobInset,
    left: KnobInset,
    width: KnobSize,
    height: KnobSize,
    borderRadius: KnobSize / 2,
    backgroundColor: '#ffffff',
    borderColor: '#000000',
    borderWidth: Outline,
  },
});
