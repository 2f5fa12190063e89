import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import animation from '../../assets/animations/celebration.json';
import { configureAnimationPlayer } from './animationPlayer';

configureAnimationPlayer();

/** The confetti of the final standings, looping at 0.9 speed, scaled to fit its box. */
export default function CelebrationPlayer() {
  return (
    <LottieView
      source={animation}
      autoPlay
      loop
      speed={0.9}
      resizeMode="contain"
      style={styles.fill}
      webStyle={webStyle}
      testID="celebration-player"
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
const webStyle = { width: '100%', height: '100%' };
