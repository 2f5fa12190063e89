import { Image, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../kit/images';
import type { AvatarPart } from './resources';

/** One parts list being stepped through: the current position, its setter and the list. */
export interface AvatarController {
  position: number;
  setPosition(position: number): void;
  parts: AvatarPart[];
  /** Names the list in the arrows' test ids. */
  label: string;
  /** Names the list in the arrows' accessible names. */
  name: string;
}

export const PreviewWidth = 200;
export const PreviewHeight = 237.5;
const ArrowSize = 45;

export const stepForward = (position: number, length: number) => (position + 1) % length;
export const stepBack = (position: number, length: number) => (position === 0 ? length - 1 : position - 1);

/**
 * The preview between a column of back arrows and a column of forward arrows, one row of arrows
 * per controller. The first controller's part lies on top of the preview.
 */
export function AvatarCustomization({ controllers }: { controllers: AvatarController[] }) {
  return (
    <View style={styles.row}>
      <View style={styles.arrows}>
        {controllers.map(({ position, setPosition, parts, label, name }) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={`السابق: ${name}`}
            onPress={() => setPosition(stepBack(position, parts.length))}
            testID={`avatar-back-${label}`}
          >
            <Image source={images.backArrow} style={[styles.arrow, styles.pointingLeft]} />
          </Pressable>
        ))}
      </View>
      <View style={styles.preview} testID="avatar-preview">
        {[...controllers].reverse().map(({ position, parts, label }) => (
          <Image
            key={label}
            source={parts[position]?.source}
            resizeMode="contain"
            style={styles.layer}
            testID={`avatar-part-${label}-${parts[position]?.id}`}
          />
        ))}
      </View>
      <View style={styles.arrows}>
        {controllers.map(({ position, setPosition, parts, label, name }) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={`التالي: ${name}`}
            onPress={() => setPosition(stepForward(position, parts.length))}
            testID={`avatar-forward-${label}`}
          >
            <Image source={images.backArrow} style={styles.arrow} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', justifyContent: 'center', gap: 8 },
  arrows: { justifyContent: 'space-around', height: PreviewHeight, paddingVertical: 20 },
  arrow: { width: ArrowSize, height: ArrowSize },
  // The kit's arrow picture points right.
  pointingLeft: { transform: [{ scaleX: -1 }] },
  preview: { width: PreviewWidth, height: PreviewHeight },
  layer: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
