import { act, render, screen } from '@testing-library/react-native';

import { PortalProvider } from './Portal';
import { Toast, ToastDuration } from './Toast';

function renderToast(message: string | null) {
  const view = render(
    <PortalProvider>
      <Toast message={message} />
    </PortalProvider>,
  );
  return (next: string | null) =>
    view.rerender(
      <PortalProvider>
        <Toast message={next} />
      </PortalProvider>,
    );
}

const shown = () => screen.queryByTestId('toast');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a toast', () => {
  test('shows a text for five seconds', () => {
    renderToast('مرحبا');
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(ToastDuration - 1));
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  test('a new text within the time shows at once and starts the time again', () => {
    const change = renderToast('3/1');
    act(() => jest.advanceTimersByTime(4000));
    change('3/2');
    expect(screen.getByText('3/2', { exact: false })).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBeNull();
  });

  test('no text shows nothing, and an emptied text lets the shown one run out', () => {
    const change = renderToast(null);
    expect(shown()).toBeNull();
    change('مرحبا');
    change(null);
    expect(shown()).toBeTruthy();
    act(() => jest.advanceTimersByTime(ToastDuration));
    expect(shown()).toBeNull();
  });
});
