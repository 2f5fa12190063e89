import { Image, StyleSheet } from 'react-native';

import { Background, images } from '../../../components/kit';

export default function HomeScreen() {
  return (
    <Background padded>
      <Image
        source={images.logo}
        alt="Tazel Logo"
        accessibilityLabel="Tazel Logo"
        resizeMode="contain"
        style={styles.logo}
      />
    </Background>
  );
}

const styles = StyleSheet.create({ logo: { width: 220, height: 220, alignSelf: 'center', marginTop: 60 } });
