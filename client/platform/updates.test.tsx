import { act, renderHook } from '@testing-library/react-native';

import { useUpdateCheckSettled } from './updates';

type UpdatesState = { isChecking: boolean; isUpdateAvailable: boolean; isUpdatePending: boolean };

const mockUpdates = {
  state: { isChecking: false, isUpdateAvailable: false, isUpdatePending: false } as UpdatesState,
  checkForUpdateAsync: jest.fn<Promise<unknown>, []>(),
  fetchUpdateAsync: jest.fn<Promise<unknown>, []>(),
  reloadAsync: jest.fn<Promise<void>, []>(),
};

jest.mock('expo-updates', () => ({
  isEnabled: true,
  useUpdates: () => mockUpdates.state,
  checkForUpdateAsync: () => mockUpdates.checkForUpdateAsync(),
  fetchUpdateAsync: () => mockUpdates.fetchUpdateAsync(),
  reloadAsync: () => mockUpdates.reloadAsync(),
}));

function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUpdates(state: Partial<UpdatesState>) {
  mockUpdates.state = { ...mockUpdates.state, ...state };
}

describe('useUpdateCheckSettled', () => {
  beforeEach(() => {
    mockUpdates.state = { isChecking: false, isUpdateAvailable: false, isUpdatePending: false };
    mockUpdates.fetchUpdateAsync.mockReset().mockResolvedValue({});
    mockUpdates.reloadAsync.mockReset().mockResolvedValue();
  });

  it('settles once a check that fails (no network) has ended', async () => {
    const check = deferred();
    mockUpdates.checkForUpdateAsync.mockReturnValue(check.promise);
    const { result } = renderHook(() => useUpdateCheckSettled());
    expect(result.current).toBe(false);
    await act(async () => check.reject(new Error('offline')));
    expect(result.current).toBe(true);
  });

  it('stays unsettled through fetch and reload when an update is found', async () => {
    const check = deferred();
    mockUpdates.checkForUpdateAsync.mockReturnValue(check.promise);
    const { result, rerender } = renderHook(() => useUpdateCheckSettled());

    setUpdates({ isChecking: true });
    rerender({});
    expect(result.current).toBe(false);

    setUpdates({ isChecking: false, isUpdateAvailable: true });
    await act(async () => check.resolve({ isAvailable: true }));
    rerender({});
    expect(result.current).toBe(false);
    expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(1);

    setUpdates({ isUpdatePending: true });
    rerender({});
    expect(result.current).toBe(false);
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fetch', { isUpdateAvailable: true }],
    ['reload', { isUpdateAvailable: true, isUpdatePending: true }],
  ])('starts the installed version when the %s of a found update fails', async (step, state) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    const failing = step === 'fetch' ? mockUpdates.fetchUpdateAsync : mockUpdates.reloadAsync;
    failing.mockRejectedValue(new Error(`${step} failed`));
    setUpdates(state);
    const { result } = renderHook(() => useUpdateCheckSettled());
    await act(async () => {});
    expect(failing).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('settles after a check that finds nothing', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false });
    const { result } = renderHook(() => useUpdateCheckSettled());
    await act(async () => {});
    expect(result.current).toBe(true);
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
  });
});
