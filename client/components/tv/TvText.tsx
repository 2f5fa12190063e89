import { Text, tvFontSizes, tvLine, type TextProps, type TvFontSize } from '../kit';

type Props = Omit<TextProps, 'fontSize' | 'lineHeight'> & { size: TvFontSize };

/** The kit's text in a size of the TV's scale, on the TV's tighter line. */
export function TvText({ size, ...text }: Props) {
  return <Text fontSize={tvFontSizes[size]} lineHeight={tvLine(size)} {...text} />;
}
