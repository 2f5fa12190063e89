import { requestNotificationPermission } from './notifications.native';

const mockCalls: string[] = [];
let mockMessagingStatus = 1;
let mockFailing: 'messaging' | 'system' | null = null;

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  requestPermission: async () => {
    mockCalls.push('messaging');
    if (mockFailing === 'messaging') throw new Error('messaging unavailable');
    return mockMessagingStatus;
  },
}));

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: async (options: unknown) => {
    mockCalls.push(`system ${JSON.stringify(options)}`);
    if (mockFailing === 'system') throw new Error('system prompt failed');
    return { granted: false };
  },
}));

describe('requestNotificationPermission', () => {
  beforeEach(() => {
    mockCalls.length = 0;
    mockFailing = null;
  });

  test.each([
    ['authorized', 1, true],
    ['provisional', 2, true],
    ['denied', 0, false],
    ['not determined', -1, false],
  ])('messaging %s gives %s', async (_case, status, expected) => {
    mockMessagingStatus = status;
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(mockCalls).toEqual([
      'messaging',
      'system {"ios":{"allowAlert":true,"allowProvisional":true,"allowSound":true}}',
    ]);
  });

  test.each([
    { step: 'messaging request', failing: 'messaging', expected: false },
    { step: 'system prompt after an authorized request', failing: 'system', expected: true },
  ] as const)('a failing $step is logged and gives $expected', async ({ failing, expected }) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockMessagingStatus = 1;
    mockFailing = failing;
    await expect(requestNotificationPermission()).resolves.toBe(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
