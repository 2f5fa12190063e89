import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { links } from '../../backend/links';
import { images } from '../kit';
import { openLink } from './openLink';

type IconLink = { label: string; icon: ImageSourcePropType; url: string; sameWindow?: boolean };

const iconLinks = (): IconLink[] => [
  { label: 'Instagram', icon: images.instagram, url: links.instagram },
  { label: 'WhatsApp', icon: images.whatsapp, url: links.supportChat },
  // The X profile opens in the same browser window.
  { label: 'X', icon: images.x, url: links.x, sameWindow: true },
];

/** The row of the product's social profiles and support chat; an unset address is drawn disabled. */
export function SocialLinks() {
  return (
    <View style={styles.row}>
      {iconLinks().map(({ label, icon, url, sameWindow }) => {
        const disabled = !url;
        return (
          <Pressable
            key={label}
            accessibilityRole="link"
            accessibilityLabel={label}
            accessibilityState={{ disabled }}
            disabled={disabled}
            onPress={() => openLink(url, { sameWindow })}
            style={[styles.link, disabled && styles.disabled]}
            testID={`social-${label}`}
          >
            <Image source={icon} alt={label} style={styles.icon} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 8 },
  link: { padding: 4 },
  disabled: { opacity: 0.4 },
  icon: { width: 40, height: 40 },
});
