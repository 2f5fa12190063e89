import { reportError } from './reportError.native';

const mockCaptureException = jest.fn();
const mockCaptureMessage = jest.fn();
jest.mock('@sentry/react-native', () => ({
  captureException: (...args: unknown[]) => mockCaptureException(...args),
  captureMessage: (...args: unknown[]) => mockCaptureMessage(...args),
}));
const mockSettings = { sentryDsn: '' };
jest.mock('../backend/settings', () => ({
  get settings() {
    return mockSettings;
  },
}));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('reporting a failure on a phone', () => {
  test('without a crash-reporting key it only reaches the console', () => {
    mockSettings.sentryDsn = '';
    reportError('joining failed', new Error('offline'));
    expect(console.warn).toHaveBeenCalledWith('joining failed', expect.any(Error));
    expect(mockCaptureException).not.toHaveBeenCalled();
  });

  test('with a key an error goes as an exception with its context, anything else as a message', () => {
    mockSettings.sentryDsn = 'https://key@sentry.example/1';
    const error = new Error('offline');
    reportError('joining failed', error);
    expect(mockCaptureException).toHaveBeenCalledWith(error, { extra: { message: 'joining failed' } });
    reportError('the start request failed', { status: 500 });
    expect(mockCaptureMessage).toHaveBeenCalledWith('the start request failed: [object Object]', 'warning');
  });
});
