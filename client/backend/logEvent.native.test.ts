/*
 * Runs the phone version of `logEvent` against mocked settings, analytics and error reporting.
 * Each case sets the build kind, loads the module afresh, logs one event, and then looks at both
 * the native mock and the in-memory sink, so that an event going to the wrong place is noticed.
 */
import type { BackendKind } from './settings';

/**
 * Jest lifts the `jest.mock` calls to the top and lets their factories use outer variables only
 * when the names begin with "mock". The object outlives module resets, so changing `kind` steers
 * the next load.
 */
const mockSettings: { kind: BackendKind } = { kind: 'local' };
const mockAnalytics = { native: 'analytics' };
const mockSend = jest.fn<void, [unknown, string, Record<string, unknown> | undefined]>();
const mockReportError = jest.fn<void, [string, unknown]>();

jest.mock('./settings', () => ({ settings: mockSettings }));
jest.mock('../platform/reportError', () => ({ reportError: mockReportError }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => mockAnalytics,
  logEvent: mockSend,
}));

/**
 * The full file name picks the phone module whatever platform the tests resolve for.
 */
const loadLogEvent = () => jest.requireActual<typeof import('./logEvent.native')>('./logEvent.native.ts').logEvent;
/**
 * Reads the sink from the current module registry, the same instance the freshly loaded `logEvent`
 * writes to; a reference kept across a reset would show an older sink.
 */
const recordedEvents = () => jest.requireActual<typeof import('./analyticsSink')>('./analyticsSink').recordedEvents;

describe('logEvent on phones', () => {
  // Fresh modules for each case, so the in-memory sink starts empty.
  beforeEach(() => {
    jest.resetModules();
    // The mocks live outside the module registry, so their recorded calls survive a reset and
    // would break the later check that nothing was sent.
    jest.clearAllMocks();
  });

  test.each([
    ['with parameters', 'joined_room', { roomId: 'r1' }],
    ['without parameters', 'app_opened', undefined],
  ])('a hosted build sends the event %s to Firebase Analytics, keeping nothing', (_case, name, params) => {
    mockSettings.kind = 'hosted';
    loadLogEvent()(name, params);
    expect(mockSend).toHaveBeenCalledWith(mockAnalytics, name, params);
    expect(recordedEvents()).toEqual([]);
  });

  test('a local build keeps the event in memory and never calls the native module', () => {
    mockSettings.kind = 'local';
    loadLogEvent()('selected_category', { category: 'عواصم', roomId: 'r1' });
    expect(recordedEvents()).toEqual([{ name: 'selected_category', params: { category: 'عواصم', roomId: 'r1' } }]);
    expect(mockSend).not.toHaveBeenCalled();
  });

  test('a native call that fails is reported, not thrown', () => {
    mockSettings.kind = 'hosted';
    const failure = new Error("No Firebase App '[DEFAULT]' has been created");
    // Throws for one call only, so the failure does not leak into other cases.
    mockSend.mockImplementationOnce(() => {
      throw failure;
    });
    const logEvent = loadLogEvent();
    expect(() => logEvent('made_avatar', { roomId: 'r1' })).not.toThrow();
    expect(mockReportError).toHaveBeenCalledWith('analytics event made_avatar not sent', failure);
  });
});
