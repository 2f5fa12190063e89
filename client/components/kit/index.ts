export {
  BackgroundBlue,
  ButtonColors,
  Surfaces,
  TextColors,
  TextPairings,
  textColorOf,
  ThemeBackground,
  type ButtonColorName,
  type ButtonShades,
  type SurfaceName,
  type TextColorName,
  type TextPairing,
  type TextPairingName,
} from './colors';
export { contrastRatio, isLargeText, requiredRatio } from './contrast';
export { infinity, isAndroid, limitText, readingColumn, readingTextAlign } from './constants';
export * from './theme';
export * from './tvScale';
export { ThemeProvider, useMedia, useTheme } from './ThemeProvider';
export { Portal, PortalProvider } from './Portal';
export { layoutStyle, type LayoutProps } from './layout';
export { images, type ImageName } from './images';
export { Background, StaticBackground, useBackgroundInsets } from './Background';
export { Button, type ButtonProps } from './Button';
export { ButtonFace, FaceOutline, type ButtonFaceProps } from './ButtonFace';
export { Text, type TextProps } from './Text';
export { TextArea, type TextAreaProps } from './TextArea';
export { Panel, type PanelProps } from './Panel';
export { Dialog, type DialogProps } from './Dialog';
export { Spinner } from './Spinner';
export { Triangle } from './Triangle';
export { fontAssets } from './fonts';
export { noticePlate } from './noticePlate';
