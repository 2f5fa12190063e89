import { act, renderHook } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import { useSecondScreens } from './secondScreen.native';

// The other tests get the fake in its place; this one reads the real module over the library.
jest.unmock('./secondScreen.native');

type Reported = Record<string, { width: number; height: number }>;
let mockReported: Reported = {};
let mockConnect: (screens: Reported) => void = () => {};
jest.mock('react-native-external-display', () => ({
  __esModule: true,
  default: () => null,
  useExternalDisplay: (events: { onScreenConnect: (screens: Reported) => void }) => {
    mockConnect = events.onScreenConnect;
    return mockReported;
  },
}));

const os = Platform.OS;
const pretend = (system: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { value: system, configurable: true });
afterEach(() => {
  pretend(os);
  jest.restoreAllMocks();
});

describe('the screens the library reports', () => {
  test.each([
    // The library divides an Android TV's pixels by the phone's ratio: multiplied back, 1920.
    ['android', 2.625, { width: 1920 / 2.625, height: 1080 / 2.625 }, 2.625],
    ['android', 2, { width: 960, height: 540 }, 2],
    // On iOS it reports the external screen's own points.
    ['ios', 3, { width: 1920, height: 1080 }, 1],
  ] as const)(
    'on %s with a phone of ratio %s come with the ratio of their points',
    (system, phone, size, pixelRatio) => {
      pretend(system);
      jest.spyOn(PixelRatio, 'get').mockReturnValue(phone);
      mockReported = { tv: size };
      const onAttach = jest.fn();
      const { result } = renderHook(() => useSecondScreens({ onAttach }));
      expect(result.current).toEqual({ tv: { ...size, pixelRatio } });
      act(() => mockConnect({ tv: size, other: { width: 1280, height: 720 } }));
      expect(onAttach).toHaveBeenCalledWith({
        tv: { ...size, pixelRatio },
        other: { width: 1280, height: 720, pixelRatio },
      });
    },
  );
});
