import type { DimensionValue, StyleProp, ViewStyle } from 'react-native';

import { spaceOf, type Space } from './theme';

/** Layout parameters that elements pass on to their outer box. */
export type LayoutProps = {
  m?: Space;
  mt?: Space;
  mb?: Space;
  ml?: Space;
  mr?: Space;
  mx?: Space;
  my?: Space;
  p?: Space;
  pt?: Space;
  pb?: Space;
  pl?: Space;
  pr?: Space;
  width?: DimensionValue;
  height?: DimensionValue;
  minWidth?: DimensionValue;
  maxWidth?: DimensionValue;
  flex?: number;
  alignSelf?: ViewStyle['alignSelf'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const spaceKeys = {
  m: 'margin',
  mt: 'marginTop',
  mb: 'marginBottom',
  ml: 'marginLeft',
  mr: 'marginRight',
  mx: 'marginHorizontal',
  my: 'marginVertical',
  p: 'padding',
  pt: 'paddingTop',
  pb: 'paddingBottom',
  pl: 'paddingLeft',
  pr: 'paddingRight',
} as const satisfies Record<string, keyof ViewStyle>;

const plainKeys = ['width', 'height', 'minWidth', 'maxWidth', 'flex', 'alignSelf'] as const;

/** Turns layout parameters into one style, the explicit `style` last. */
export function layoutStyle(props: LayoutProps): StyleProp<ViewStyle> {
  const style: ViewStyle = {};
  for (const [prop, key] of Object.entries(spaceKeys) as [keyof typeof spaceKeys, keyof ViewStyle][]) {
    const value = props[prop];
    if (value !== undefined) Object.assign(style, { [key]: spaceOf(value) });
  }
  for (const key of plainKeys) {
    const value = props[key];
    if (value !== undefined) Object.assign(style, { [key]: value });
  }
  return [style, props.style];
}
