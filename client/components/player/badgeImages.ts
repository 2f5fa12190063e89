import type { ImageSourcePropType } from 'react-native';

/** The small pictures on a player token's upper left corner. */
export const badgeImages: Record<'edit' | 'organizer' | 'ready', ImageSourcePropType> = {
  edit: require('../../assets/images/edit.png'),
  organizer: require('../../assets/images/organizer.png'),
  ready: require('../../assets/images/ready.png'),
};
