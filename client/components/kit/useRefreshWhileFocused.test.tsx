/*
 * Drives the hook with Jest's fake timers and a hand-made focus flag, so that waits, loads and
 * blurs happen in an exact order. The loads settle only when a test says so, which lets it hold
 * one open while time passes. Each test opens the hook, advances the clock and counts the calls of
 * `refresh`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefreshWhileFocused } from './useRefreshWhileFocused';

// The screen's focus, driven by the test: a focus effect runs while `mockFocused` is true.
let mockFocused = true;
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => (() => void) | void) => {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const focused = mockFocused;
    // With `focused` among the dependencies, a change to false runs the hook's cleanup as a blur
    // would, and a change back to true runs its effect afresh.
    useEffect(() => (focused ? effect() : undefined), [focused, effect]);
  },
}));

/** A load the test settles by hand. */
function loads() {
  const settle: (() => void)[] = [];
  const refresh = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // The length is read before the push, so the first and third loads resolve while the
        // second rejects.
        settle.push(settle.length % 2 === 0 ? resolve : () => reject(new Error('offline')));
      }),
  );
  return { refresh, settleLast: () => act(async () => settle[settle.length - 1]!()) };
}

function open(refresh: () => Promise<void>) {
  const hook = renderHook(() => useRefreshWhileFocused(refresh));
  const focus = (focused: boolean) => {
    mockFocused = focused;
    // Setting the flag alone does nothing; the rerender makes the mocked focus effect read it.
    hook.rerender(undefined);
  };
  return { ...hook, focus };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
});
afterEach(() => jest.useRealTimers());

test('loads every 5 s while focused, the next wait beginning once a load has settled, failed or not', async () => {
  const { refresh, settleLast } = loads();
  open(refresh);
  await advance(4999);
  expect(refresh).toHaveBeenCalledTimes(0);
  await advance(1);
  expect(refresh).toHaveBeenCalledTimes(1);

  // A slow answer: no second load piles on while the first is out.
  await advance(20_000);
  expect(refresh).toHaveBeenCalledTimes(1);
  await settleLast();
  await advance(5000);
  expect(refresh).toHaveBeenCalledTimes(2);

  // This one fails; the refreshes go on.
  await settleLast();
  await advance(5000);
  expect(refresh).toHaveBeenCalledTimes(3);
});

test('stops on blur, also with a load out, and starts over on the next focus', async () => {
  const { refresh, settleLast } = loads();
  const { focus } = open(refresh);
  await advance(5000);
  expect(refresh).toHaveBeenCalledTimes(1);
  focus(false);
  // The load settles after the blur, when `next` must find `focused` false and set no new timer.
  await settleLast();
  await advance(60_000);
  expect(refresh).toHaveBeenCalledTimes(1);

  focus(true);
  await advance(4999);
  expect(refresh).toHaveBeenCalledTimes(1);
  await advance(1);
  expect(refresh).toHaveBeenCalledTimes(2);
});

test('unmounting clears the wait', async () => {
  const { refresh } = loads();
  const { unmount } = open(refresh);
  await advance(3000);
  unmount();
  await advance(60_000);
  expect(refresh).not.toHaveBeenCalled();
});
