import type { ImageSourcePropType } from 'react-native';

/** The score screen's pictures, each rendered from its SVG source by scripts/render-pictures. */
export const scoreImages: Record<'winner' | 'scoreTitle' | 'scoreDoodles', ImageSourcePropType> = {
  winner: require('../../assets/images/winner.png'),
  scoreTitle: require('../../assets/images/score-title.png'),
  scoreDoodles: require('../../assets/images/score-doodles.png'),
};
