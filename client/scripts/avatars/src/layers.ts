// The three avatar layer lists, each as SVG documents in their fixed order.

import { accessorySvgs } from './accessories/accessories';
import { bodySvg } from './colors/body';
import { bodyColors } from './colors/palette';
import { faceSvgs } from './faces/faces';

export interface LayerSet {
  folder: 'colors' | 'faces' | 'accessories';
  expectedCount: number;
  svgs: readonly string[];
}

export const layerSets: readonly LayerSet[] = [
  { folder: 'colors', expectedCount: 34, svgs: bodyColors.map(bodySvg) },
  { folder: 'faces', expectedCount: 28, svgs: faceSvgs },
  { folder: 'accessories', expectedCount: 59, svgs: accessorySvgs },
];
