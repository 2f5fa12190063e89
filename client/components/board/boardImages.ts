import type { ImageSourcePropType } from 'react-native';

/** The board's own pictures. */
export const boardImages: Record<'stop', ImageSourcePropType> = {
  stop: require('../../assets/images/stop-picture.png'),
};
