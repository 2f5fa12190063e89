import { Image, StyleSheet } from 'react-native';

const picture = require('../../assets/images/tie-breaker.png');

/** The badge of a round played after the last one to break a tie at the top. */
export function TieBreakerBadge() {
  return <Image source={picture} alt="" accessibilityLabel="جولة فاصلة" style={styles.badge} />;
}

const styles = StyleSheet.create({ badge: { width: 34, height: 34 } });
