import Svg, { Circle, Path } from 'react-native-svg';

/** A plug pulled out of its socket, with the spark gap between them. */
export function BrokenConnection({ size = 120 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" accessibilityLabel="انقطع الاتصال">
      <Circle cx={60} cy={60} r={56} fill="#ffffff" stroke="#000000" strokeWidth={4} />
      <Path
        d="M18 74 L40 74 L40 62 Q40 50 52 50 L56 50 L56 86 L52 86 Q40 86 40 74"
        fill="#ff4d4d"
        stroke="#000000"
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Path d="M56 58 L64 58 M56 78 L64 78" stroke="#000000" strokeWidth={5} strokeLinecap="round" />
      <Path
        d="M102 46 L82 46 L82 58 Q82 70 70 70 L68 70 L68 34 L70 34 Q82 34 82 46"
        fill="#ffd21f"
        stroke="#000000"
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Path d="M58 30 L62 40 M68 94 L64 84 M48 40 L54 46" stroke="#000000" strokeWidth={4} strokeLinecap="round" />
    </Svg>
  );
}
