import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { isPausedAtom, roomStatusAtom } from '../../room/atoms';
import { useRoomActions } from '../../room/useRoomActions';
import { Button, Text } from '../kit';
import { ownPlayerAtom, timePerRoundAtom } from './atoms';
import { readyBarDuration, RunningTime } from './readyBar';
import { reportError } from '../../platform/reportError';

type Props = { children: string; testID?: string };

/** The time layer over the face: full at the start, gone when the bar's time is up. */
function useReadyBar() {
  const status = useAtomValue(roomStatusAtom);
  const timePerRound = useAtomValue(timePerRoundAtom);
  const paused = useAtomValue(isPausedAtom);
  // Fixed when the bar starts: a later change of the status or the settings does not restart it.
  const [duration] = useState(() => readyBarDuration(status, timePerRound));
  const [clock] = useState(() => new RunningTime(() => Date.now()));
  const left = useSharedValue(1);

  useEffect(() => {
    if (paused) {
      clock.halt();
      cancelAnimation(left);
      left.value = Math.max(0, 1 - clock.elapsed() / duration);
      return;
    }
    clock.start();
    const remaining = Math.max(0, duration - clock.elapsed());
    left.value = remaining / duration;
    left.value = withTiming(0, { duration: remaining, easing: Easing.linear });
  }, [paused, clock, duration, left]);

  useEffect(() => () => cancelAnimation(left), [left]);

  return useAnimatedStyle(() => ({ width: `${left.value * 100}%` }));
}

/**
 * The ready-vote button of public rooms: a press votes to move on, once. Moving on is the game
 * server's: nothing happens here when the bar runs out.
 */
export function SkipButton({ children, testID = 'skip-button' }: Props) {
  const player = useAtomValue(ownPlayerAtom);
  const { onReady } = useRoomActions();
  const barStyle = useReadyBar();
  const ready = player?.ready === true;

  const vote = () => {
    if (!player || player.ready) return;
    onReady(player).catch((error: unknown) => reportError('the ready vote failed', error));
  };

  return (
    <Button
      color="yellow"
      disabled={ready || player === null}
      onPress={vote}
      accessibilityLabel={children}
      overlay={<Animated.View style={[styles.bar, barStyle]} testID={`${testID}-bar`} />}
      testID={testID}
    >
      <Text isHeading fontSize="lg" color="#000000">
        {children}
      </Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
