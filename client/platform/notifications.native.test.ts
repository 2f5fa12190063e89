import { requestNotificationPermission } from './notifications.native';

const mockCalls: string[] = [];
let mockMessagingStatus = 1;

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: () => ({}),
  requestPermission: async () => {
    mockCalls.push('messaging');
    return mockMessagingStatus;
  },
}));

jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: async (options: unknown) => {
    mockCalls.push(`system ${JSON.stringify(options)}`);
    return { granted: false };
  },
}));

describe('requestNotificationPermission', () => {
  beforeEach(() => {
    mockCalls.length = 0;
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
});
