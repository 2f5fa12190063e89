import type { ImageRecord } from '@tazel/model';
import { Image, Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { pictureName } from './pictureName';
import { aspectOf, fitInside, listPictureSize, type Size } from './pictureSize';

type Props = {
  image: ImageRecord | null | undefined;
  /**
   * `answering`: fitted into 90% of the width and half the height of the window, above the
   * field. `list`: the full width of a box 95% wide at the picture's own aspect ratio, and in the
   * web build at most 40% of the window's height, where a wide window would otherwise push the
   * answers below the fold. A short window shrinks it further, to the `room` its screen leaves.
   */
  fit: 'answering' | 'list';
  /** The box an `answering` picture fits into, where it is not the window's (the TV's frame). */
  box?: Size;
  /** The height a `list` picture may take at most, once its screen knows it. */
  room?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
};

const ListBoxShare = 0.95;
const WebHeightShare = 0.4;

/** A question's or an answer's picture, sized by the screen that shows it. */
export function QuestionPicture({ image, fit, box, room, onLayout, testID }: Props) {
  const window = useWindowDimensions();
  if (!image?.url) return null;
  const aspect = aspectOf(image);
  const source = { uri: image.url };
  if (fit === 'answering') {
    const size = fitInside(aspect, box ?? { width: window.width * 0.9, height: window.height / 2 });
    return (
      <Image
        {...pictureName(image)}
        source={source}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={[styles.centred, size]}
        testID={testID}
      />
    );
  }
  const size = listPictureSize(aspect, {
    width: window.width * ListBoxShare,
    cap: Platform.OS === 'web' ? window.height * WebHeightShare : Number.POSITIVE_INFINITY,
    room,
  });
  return (
    <View style={styles.centred} onLayout={onLayout} testID={testID && `${testID}-box`}>
      <Image
        {...pictureName(image)}
        source={source}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        style={size}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
