import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import Svg, { Circle, G } from 'react-native-svg';

import { isHostAtom, roomStatusAtom, roomTypeAtom, turnTimeLeftAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { animations, Text, textColorOf, tvFontSizes, tvLine } from '../kit';
import { LiveRegion, visuallyHidden } from '../kit/LiveRegion';
import { timePerRoundAtom } from '../rounds/atoms';
import {
  isTimerShown,
  PieCircumference,
  PieRadius,
  pieDashOffset,
  secondsLeft,
  secondsShown,
  timerColor,
  TvSecondsPlate,
} from './timerLook';
import { reportError } from '../../platform/reportError';

const Box = 52;
const Centre = Box / 2;
const RingWidth = 4;
/**
 * The TV's figures: as large as the headings, which the room reads from the sofa, and no taller
 * than the bar along the top that holds them.
 */
const TvSecondsSize = tvFontSizes.heading;
const TvSecondsLine = tvLine('heading');
export const LastSecondsNotice = 'بقيت عشر ثوانٍ';

/** The seconds of the last stretch, each new value popping in from a fifth of its size. */
function PoppingNumber({ seconds }: { seconds: number }) {
  const scale = useSharedValue(0.2);
  useEffect(() => {
    scale.value = withSpring(1, animations.slowBouncy.config);
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View style={[styles.number, style]} pointerEvents="none" testID="timer-seconds">
      <Text isHeading fontSize={48} color={textColorOf('timerSeconds')}>
        {seconds}
      </Text>
    </Animated.View>
  );
}

/** The TV's seconds, in the timer's colour on a dark plate that keeps even the red readable on blue. */
function TvSeconds({ seconds, color }: { seconds: number; color: string }) {
  return (
    <View style={styles.plate} testID="timer-tv-seconds">
      <Text isHeading fontSize={TvSecondsSize} lineHeight={TvSecondsLine} color={color}>
        {seconds}
      </Text>
    </View>
  );
}

type TimerProps = {
  /**
   * The TV's timer: a pie alone is a dot from across a room, so the seconds left stand beside it
   * in large figures for as long as it shows, not only in the last ten.
   */
  tv?: boolean;
};

/**
 * The turn timer: a ring and a pie that empties as the phase's time runs out. It draws the
 * room's `turnTimeLeft` as it stands; counting it down is the game server's. The host of a
 * private room pauses the game with a press.
 */
export function Timer({ tv = false }: TimerProps) {
  const status = useAtomValue(roomStatusAtom);
  const left = useAtomValue(turnTimeLeftAtom);
  const timePerRound = useAtomValue(timePerRoundAtom);
  const isHost = useAtomValue(isHostAtom);
  const type = useAtomValue(roomTypeAtom);
  const { onPauseGame } = useRoomActions();

  const shown = isTimerShown(status, left);
  const appear = useSharedValue(shown ? 1 : 0);
  useEffect(() => {
    appear.value = withSpring(shown ? 1 : 0, animations.bouncy.config);
  }, [shown, appear]);
  const appearStyle = useAnimatedStyle(() => ({
    opacity: appear.value,
    transform: [{ scale: 0.8 + 0.2 * appear.value }],
  }));

  const total = timePerRound * 1000;
  const color = timerColor(left, total);
  const seconds = secondsShown(left);
  const canPause = isHost && type === 'private';
  const whole = secondsLeft(left);

  const pause = () => {
    onPauseGame().catch((error: unknown) => reportError('pausing the game failed', error));
  };

  return (
    <Animated.View
      style={[tv ? styles.tvRow : styles.box, appearStyle]}
      pointerEvents={shown ? 'auto' : 'none'}
      testID="timer"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={canPause ? 'ايقاف اللعب مؤقتًا' : 'الوقت المتبقي'}
        accessibilityState={{ disabled: !canPause }}
        disabled={!canPause}
        onPress={pause}
        style={styles.box}
        testID="timer-button"
      >
        <Svg width={Box} height={Box}>
          <Circle
            cx={Centre}
            cy={Centre}
            r={Centre - RingWidth / 2}
            stroke={color}
            strokeWidth={RingWidth}
            fill="none"
          />
          <Circle cx={Centre} cy={Centre} r={PieRadius * 2} fill="rgba(0, 0, 0, 0.25)" />
          {/* Turned by −90 degrees and mirrored, so that the pie starts at the top. */}
          <G transform={`matrix(-1 0 0 1 ${Box} 0)`}>
            <G transform={`rotate(-90 ${Centre} ${Centre})`}>
              <Circle
                cx={Centre}
                cy={Centre}
                r={PieRadius}
                stroke={color}
                strokeWidth={PieRadius * 2}
                strokeDasharray={`${PieCircumference} ${PieCircumference}`}
                strokeDashoffset={pieDashOffset(left, total)}
                fill="none"
                testID="timer-pie"
              />
            </G>
          </G>
        </Svg>
        {!tv && seconds !== null && <PoppingNumber key={seconds} seconds={seconds} />}
      </Pressable>
      {tv && <TvSeconds seconds={whole} color={color} />}
      {/* The value a reader finds when it looks, and one word when time runs short, not a word a second. */}
      <View
        role="progressbar"
        aria-label="الوقت المتبقي"
        aria-valuemin={0}
        aria-valuemax={timePerRound}
        aria-valuenow={whole}
        aria-valuetext={`${whole} ثانية`}
        aria-hidden={!shown}
        pointerEvents="none"
        style={visuallyHidden}
        testID="timer-value"
      />
      <LiveRegion testID="timer-notice">{shown && seconds !== null ? LastSecondsNotice : ''}</LiveRegion>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: Box, height: Box, alignItems: 'center', justifyContent: 'center' },
  tvRow: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', gap: 12 },
  plate: {
    backgroundColor: TvSecondsPlate,
    borderRadius: 14,
    paddingHorizontal: 10,
    minWidth: TvSecondsSize * 1.5,
    justifyContent: 'center',
  },
  number: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
