// Runs the web version of `logEvent` with and without a `document`, the real settings and a bare
// object in place of the Firebase app, so no database is opened. The module decides at load time
// whether it has a page, so each case prepares the globals first and loads it afterwards.
jest.mock('./firebaseApps', () => ({ defaultApp: {} }));

// The web build's module, whatever the test platform resolves by default.
const loadWebLogEvent = () => jest.requireActual<typeof import('./logEvent')>('./logEvent.ts');
const recordedEvents = () => jest.requireActual<typeof import('./analyticsSink')>('./analyticsSink').recordedEvents;

describe('logEvent in the web build', () => {
  // Each test loads fresh modules, so the sink starts empty.
  beforeEach(() => jest.resetModules());

  test('without a page (rendering ahead of time) it does nothing and raises nothing', () => {
    const { logEvent } = loadWebLogEvent();
    // Confirms the precondition: with a `document` present the case would prove nothing.
    expect(typeof document).toBe('undefined');
    expect(() => logEvent('app_opened')).not.toThrow();
    expect(recordedEvents()).toEqual([]);
  });

  test('with a page on the local stack it keeps the event for inspection', () => {
    const globals = globalThis as { document?: unknown };
    globals.document = {};
    try {
      const { logEvent } = loadWebLogEvent();
      logEvent('joined_room', { roomId: 'r1' });
      expect(recordedEvents()).toEqual([{ name: 'joined_room', params: { roomId: 'r1' } }]);
    } finally {
      // Removed even when an expectation fails, so other cases still start without a page.
      delete globals.document;
    }
  });
});
