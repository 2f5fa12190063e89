import type { ImageSourcePropType } from 'react-native';

/** The in-room menu's own pictures. */
export const menuImages: Record<'report', ImageSourcePropType> = {
  report: require('../../assets/images/report-picture.png'),
};
