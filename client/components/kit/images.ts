import type { ImageSourcePropType } from 'react-native';

function picture(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

/** The app's pictures; each is rendered from its SVG source by scripts/render-pictures. */
export const images = {
  textura: picture(require('../../assets/images/textura.png')),
  doodlesWhite: picture(require('../../assets/images/doodles-white.png')),
  logo: picture(require('../../assets/images/logo.png')),
  downArrow: picture(require('../../assets/images/down-arrow.png')),
  tabVoting: picture(require('../../assets/images/tab-voting.png')),
  tabPlay: picture(require('../../assets/images/tab-play.png')),
  tabBell: picture(require('../../assets/images/tab-bell.png')),
  tabProfile: picture(require('../../assets/images/tab-profile.png')),
  settings: picture(require('../../assets/images/settings.png')),
  menu: picture(require('../../assets/images/menu.png')),
  backArrow: picture(require('../../assets/images/back-arrow.png')),
  joinUs: picture(require('../../assets/images/join-us.png')),
  menuPicture: picture(require('../../assets/images/menu-picture.png')),
  instagram: picture(require('../../assets/images/instagram.png')),
  whatsapp: picture(require('../../assets/images/whatsapp.png')),
  x: picture(require('../../assets/images/x.png')),
  badgeNew: picture(require('../../assets/images/badge-new.png')),
  badgeWeekly: picture(require('../../assets/images/badge-weekly.png')),
  selectAll: picture(require('../../assets/images/select-all.png')),
  votingHeader: picture(require('../../assets/images/voting-header.png')),
  suggestionPicture: picture(require('../../assets/images/suggestion-picture.png')),
  news: picture(require('../../assets/images/news.png')),
  onlinePicture: picture(require('../../assets/images/online-picture.png')),
  newRoom: picture(require('../../assets/images/new-room.png')),
  plus: picture(require('../../assets/images/plus.png')),
  refresh: picture(require('../../assets/images/refresh.png')),
  person: picture(require('../../assets/images/person.png')),
  clock: picture(require('../../assets/images/clock.png')),
  fight: picture(require('../../assets/images/fight.png')),
};

export type ImageName = keyof typeof images;
