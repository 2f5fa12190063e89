import type { ImageSourcePropType } from 'react-native';

export interface AvatarPart {
  /** Decimal text of the part's position in its list. */
  id: string;
  source: ImageSourcePropType;
}

const parts = (sources: ImageSourcePropType[]): AvatarPart[] =>
  sources.map((source, position) => ({ id: String(position), source }));

/** Full size of an avatar, and the aspect of every layer picture. */
export const AvatarWidth = 400;
export const AvatarHeight = 475;

/** The size that player tokens, player lists and the profile lay avatars out at. */
export const MiniAvatarWidth = 80;
export const MiniAvatarHeight = 95;

/**
 * The three layer tables, bottom to top. Bundlers need each picture's path written out, so the
 * lists name every file.
 */
export const AvatarResources: { colors: AvatarPart[]; faces: AvatarPart[]; accessories: AvatarPart[] } = {
  colors: parts([
    require('../../assets/images/avatars/colors/0.png'),
    require('../../assets/images/avatars/colors/1.png'),
    require('../../assets/images/avatars/colors/2.png'),
    require('../../assets/images/avatars/colors/3.png'),
    require('../../assets/images/avatars/colors/4.png'),
    require('../../assets/images/avatars/colors/5.png'),
    require('../../assets/images/avatars/colors/6.png'),
    require('../../assets/images/avatars/colors/7.png'),
    require('../../assets/images/avatars/colors/8.png'),
    require('../../assets/images/avatars/colors/9.png'),
    require('../../assets/images/avatars/colors/10.png'),
    require('../../assets/images/avatars/colors/11.png'),
    require('../../assets/images/avatars/colors/12.png'),
    require('../../assets/images/avatars/colors/13.png'),
    require('../../assets/images/avatars/colors/14.png'),
    require('../../assets/images/avatars/colors/15.png'),
    require('../../assets/images/avatars/colors/16.png'),
    require('../../assets/images/avatars/colors/17.png'),
    require('../../assets/images/avatars/colors/18.png'),
    require('../../assets/images/avatars/colors/19.png'),
    require('../../assets/images/avatars/colors/20.png'),
    require('../../assets/images/avatars/colors/21.png'),
    require('../../assets/images/avatars/colors/22.png'),
    require('../../assets/images/avatars/colors/23.png'),
    require('../../assets/images/avatars/colors/24.png'),
    require('../../assets/images/avatars/colors/25.png'),
    require('../../assets/images/avatars/colors/26.png'),
    require('../../assets/images/avatars/colors/27.png'),
    require('../../assets/images/avatars/colors/28.png'),
    require('../../assets/images/avatars/colors/29.png'),
    require('../../assets/images/avatars/colors/30.png'),
    require('../../assets/images/avatars/colors/31.png'),
    require('../../assets/images/avatars/colors/32.png'),
    require('../../assets/images/avatars/colors/33.png'),
  ]),
  faces: parts([
    require('../../assets/images/avatars/faces/0.png'),
    require('../../assets/images/avatars/faces/1.png'),
    require('../../assets/images/avatars/faces/2.png'),
    require('../../assets/images/avatars/faces/3.png'),
    require('../../assets/images/avatars/faces/4.png'),
    require('../../assets/images/avatars/faces/5.png'),
    require('../../assets/images/avatars/faces/6.png'),
    require('../../assets/images/avatars/faces/7.png'),
    require('../../assets/images/avatars/faces/8.png'),
    require('../../assets/images/avatars/faces/9.png'),
    require('../../assets/images/avatars/faces/10.png'),
    require('../../assets/images/avatars/faces/11.png'),
    require('../../assets/images/avatars/faces/12.png'),
    require('../../assets/images/avatars/faces/13.png'),
    require('../../assets/images/avatars/faces/14.png'),
    require('../../assets/images/avatars/faces/15.png'),
    require('../../assets/images/avatars/faces/16.png'),
    require('../../assets/images/avatars/faces/17.png'),
    require('../../assets/images/avatars/faces/18.png'),
    require('../../assets/images/avatars/faces/19.png'),
    require('../../assets/images/avatars/faces/20.png'),
    require('../../assets/images/avatars/faces/21.png'),
    require('../../assets/images/avatars/faces/22.png'),
    require('../../assets/images/avatars/faces/23.png'),
    require('../../assets/images/avatars/faces/24.png'),
    require('../../assets/images/avatars/faces/25.png'),
    require('../../assets/images/avatars/faces/26.png'),
    require('../../assets/images/avatars/faces/27.png'),
  ]),
  accessories: parts([
    require('../../assets/images/avatars/accessories/0.png'),
    require('../../assets/images/avatars/accessories/1.png'),
    require('../../assets/images/avatars/accessories/2.png'),
    require('../../assets/images/avatars/accessories/3.png'),
    require('../../assets/images/avatars/accessories/4.png'),
    require('../../assets/images/avatars/accessories/5.png'),
    require('../../assets/images/avatars/accessories/6.png'),
    require('../../assets/images/avatars/accessories/7.png'),
    require('../../assets/images/avatars/accessories/8.png'),
    require('../../assets/images/avatars/accessories/9.png'),
    require('../../assets/images/avatars/accessories/10.png'),
    require('../../assets/images/avatars/accessories/11.png'),
    require('../../assets/images/avatars/accessories/12.png'),
    require('../../assets/images/avatars/accessories/13.png'),
    require('../../assets/images/avatars/accessories/14.png'),
    require('../../assets/images/avatars/accessories/15.png'),
    require('../../assets/images/avatars/accessories/16.png'),
    require('../../assets/images/avatars/accessories/17.png'),
    require('../../assets/images/avatars/accessories/18.png'),
    require('../../assets/images/avatars/accessories/19.png'),
    require('../../assets/images/avatars/accessories/20.png'),
    require('../../assets/images/avatars/accessories/21.png'),
    require('../../assets/images/avatars/accessories/22.png'),
    require('../../assets/images/avatars/accessories/23.png'),
    require('../../assets/images/avatars/accessories/24.png'),
    require('../../assets/images/avatars/accessories/25.png'),
    require('../../assets/images/avatars/accessories/26.png'),
    require('../../assets/images/avatars/accessories/27.png'),
    require('../../assets/images/avatars/accessories/28.png'),
    require('../../assets/images/avatars/accessories/29.png'),
    require('../../assets/images/avatars/accessories/30.png'),
    require('../../assets/images/avatars/accessories/31.png'),
    require('../../assets/images/avatars/accessories/32.png'),
    require('../../assets/images/avatars/accessories/33.png'),
    require('../../assets/images/avatars/accessories/34.png'),
    require('../../assets/images/avatars/accessories/35.png'),
    require('../../assets/images/avatars/accessories/36.png'),
    require('../../assets/images/avatars/accessories/37.png'),
    require('../../assets/images/avatars/accessories/38.png'),
    require('../../assets/images/avatars/accessories/39.png'),
    require('../../assets/images/avatars/accessories/40.png'),
    require('../../assets/images/avatars/accessories/41.png'),
    require('../../assets/images/avatars/accessories/42.png'),
    require('../../assets/images/avatars/accessories/43.png'),
    require('../../assets/images/avatars/accessories/44.png'),
    require('../../assets/images/avatars/accessories/45.png'),
    require('../../assets/images/avatars/accessories/46.png'),
    require('../../assets/images/avatars/accessories/47.png'),
    require('../../assets/images/avatars/accessories/48.png'),
    require('../../assets/images/avatars/accessories/49.png'),
    require('../../assets/images/avatars/accessories/50.png'),
    require('../../assets/images/avatars/accessories/51.png'),
    require('../../assets/images/avatars/accessories/52.png'),
    require('../../assets/images/avatars/accessories/53.png'),
    require('../../assets/images/avatars/accessories/54.png'),
    require('../../assets/images/avatars/accessories/55.png'),
    require('../../assets/images/avatars/accessories/56.png'),
    require('../../assets/images/avatars/accessories/57.png'),
    require('../../assets/images/avatars/accessories/58.png'),
  ]),
};

/** The body drawn for an away player, and in place of a colour that has no picture. */
export const FallbackBody: ImageSourcePropType = AvatarResources.colors[0]!.source;
