import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { links } from '../../backend/links';
import { images } from '../kit';
import { openLink } from './openLink';

type IconLink = { label: string; icon: ImageSourcePropType; open: () => void };

const iconLinks: IconLink[] = [
  { label: 'Instagram', icon: images.instagram, open: () => openLink(links.instagram) },
  { label: 'WhatsApp', icon: images.whatsapp, open: () => openLink(links.supportChat) },
  // The X profile opens in the same browser window.
  { label: 'X', icon: images.x, open: () => openLink(links.x, { sameWindow: true }) },
];

/** The row of the product's social profiles and support chat. */
export function SocialLinks() {
  return (
    <View style={styles.row}>
      {iconLinks.map(({ label, icon, open }) => (
        <Pressable key={label} accessibilityRole="link" accessibilityLabel={label} onPress={open} style={styles.link}>
          <Image source={icon} alt={label} style={styles.icon} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 8 },
  link: { padding: 4 },
  icon: { width: 40, height: 40 },
});
