import ExternalDisplay, { useExternalDisplay } from 'react-native-external-display';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef } from 'react';
import { PixelRatio, Platform } from 'react-native';

import type { SecondScreenEvents, SecondScreens, SecondScreenViewProps } from './secondScreen.types';

export { firstScreen } from './secondScreen.types';
export type { SecondScreen, SecondScreens, SecondScreenEvents } from './secondScreen.types';

type ExternalDisplayViewProps = {
  screen: string;
  fallbackInMainScreen: boolean;
  children?: ReactNode;
};
// The library's own declarations name a type they never define; this is the part the app uses.
const ExternalDisplayView = ExternalDisplay as unknown as ComponentType<ExternalDisplayViewProps>;
/** A screen as the library reports it, in layout points. */
type ReportedScreen = { width: number; height: number };
type ReportedScreens = Readonly<Record<string, ReportedScreen>>;
const useScreens = useExternalDisplay as unknown as (events: {
  onScreenConnect: (screens: ReportedScreens) => void;
  onScreenChange: (screens: ReportedScreens) => void;
  onScreenDisconnect: (screens: ReportedScreens) => void;
}) => ReportedScreens;

/**
 * Real pixels per reported point. On Android the library divides the screen's pixels by the
 * phone's own ratio, which the view then multiplies back when it draws; on iOS it reports the
 * external screen's points, which the library gives no scale for, and a TV's is 1.
 */
const pixelRatioOfReports = () => (Platform.OS === 'android' ? PixelRatio.get() : 1);

/** The library's report with the ratio that turns its points back into the screen's pixels. */
export function withPixelRatio(screens: ReportedScreens): SecondScreens {
  const pixelRatio = pixelRatioOfReports();
  return Object.fromEntries(
    Object.entries(screens).map(([id, { width, height }]) => [id, { width, height, pixelRatio }]),
  );
}

const ignore = () => {};

/** The attached screens, followed live, with the caller's latest handlers for the notifications. */
export function useSecondScreens(events: SecondScreenEvents = {}): SecondScreens {
  // The library subscribes once, with the handlers of the first render: they read the latest ones here.
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  const reported = useScreens({
    onScreenConnect: (screens) => (latest.current.onAttach ?? ignore)(withPixelRatio(screens)),
    onScreenChange: (screens) => (latest.current.onChange ?? ignore)(withPixelRatio(screens)),
    onScreenDisconnect: (screens) => (latest.current.onDetach ?? ignore)(withPixelRatio(screens)),
  });
  return useMemo(() => withPixelRatio(reported), [reported]);
}

/** Draws its content full-size on the named screen, and nothing on the phone's own. */
export function SecondScreenView({ screenId, children }: SecondScreenViewProps) {
  return (
    <ExternalDisplayView screen={screenId} fallbackInMainScreen={false}>
      {children}
    </ExternalDisplayView>
  );
}
