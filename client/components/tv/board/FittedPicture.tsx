import type { ImageRecord } from '@tazel/model';
import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { pictureName } from '../../rounds/pictureName';
import { aspectOf, fitInside, MinListPictureHeight, type Size } from '../../rounds/pictureSize';
import { useTvFrame } from '../TvBackground';

type Props = { image: ImageRecord | null | undefined; testID: string };

/**
 * A question's or an answer's picture in the room the text leaves: the box takes what the body has
 * left, and the picture fits both that and a box 90% as wide and half as high as the frame, so a
 * tall picture shrinks rather than pushing the answers off the screen. Where the texts leave too
 * little room for a picture to tell anything, it is left out: the phones show it.
 */
export function FittedPicture({ image, testID }: Props) {
  const frame = useTvFrame();
  const [room, setRoom] = useState<Size | null>(null);
  if (!image?.url) return null;
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setRoom({ width: layout.width, height: layout.height });
  const size =
    room &&
    room.height >= MinListPictureHeight &&
    fitInside(aspectOf(image), {
      width: Math.min(room.width, frame.width * 0.9),
      height: Math.min(room.height, frame.height / 2),
    });
  return (
    <View style={styles.room} onLayout={onLayout} testID={`${testID}-room`}>
      {size && (
        <Image
          {...pictureName(image)}
          source={{ uri: image.url }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          style={size}
          testID={testID}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flex: 1, minHeight: 0, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
