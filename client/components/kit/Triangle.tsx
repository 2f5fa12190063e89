import Svg, { Line, Path } from 'react-native-svg';

type Props = { width?: number; height?: number; fill?: string };

/** The vote arrow: an outlined triangle standing on a thick base line. */
export function Triangle({ width = 30, height = 30, fill = 'white' }: Props) {
  return (
    <Svg width={width} height={height} viewBox="-10 -10 80 80">
      <Path
        d="M30 10 L55 55 L5 55 Z"
        fill={fill}
        stroke="black"
        strokeWidth={4}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
      <Line x1={7} y1={55} x2={52} y2={55} stroke="black" strokeWidth={7} strokeLinecap="round" />
    </Svg>
  );
}
