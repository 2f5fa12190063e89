import Svg, { Circle, Path } from 'react-native-svg';

const LogoSize = 26;

/** The four-coloured G of Google, drawn as arcs of one ring and its bar. */
export function GoogleLogo() {
  return (
    <Svg width={LogoSize} height={LogoSize} viewBox="0 0 48 48">
      <Circle cx={24} cy={24} r={22} fill="#ffffff" />
      <Path d="M 38.5 20.5 H 24 V 27.5 H 32.2 A 9 9 0 0 1 24 33 " stroke="#4285f4" strokeWidth={6} fill="none" />
      <Path d="M 24 33 A 9 9 0 0 1 15.6 27.2" stroke="#34a853" strokeWidth={6} fill="none" />
      <Path d="M 15.6 27.2 A 9 9 0 0 1 15.6 20.8" stroke="#fbbc05" strokeWidth={6} fill="none" />
      <Path d="M 15.6 20.8 A 9 9 0 0 1 30.4 17.6" stroke="#ea4335" strokeWidth={6} fill="none" />
    </Svg>
  );
}

/** An apple with a bite and a leaf, in white. */
export function AppleLogo() {
  return (
    <Svg width={LogoSize} height={LogoSize} viewBox="0 0 48 48">
      <Path
        d="M 24 15 C 20 12 10 12 9 22 C 8 32 15 43 20 43 C 22 43 23 42 24 42 C 25 42 26 43 28 43 C 33 43 37 36 39 31 C 34 29 33 22 37 19 C 34 14 28 13 24 15 Z"
        fill="#ffffff"
      />
      <Path d="M 24 13 C 24 8 27 5 31 4 C 31 8 28 12 24 13 Z" fill="#ffffff" />
    </Svg>
  );
}
