import { renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AuthOutcome } from '../../account/useAuth';
import { useAuthWithAlerts } from './useAuthWithAlerts';

const mockOutcome: { value: AuthOutcome } = { value: 'done' };
jest.mock('../../account/useAuth', () => ({
  useAuth: () => ({
    loginWithGoogle: async () => mockOutcome.value,
    loginWithApple: async () => mockOutcome.value,
    logout: async () => mockOutcome.value,
  }),
}));

describe('the profile’s sign-in alerts', () => {
  test.each<['loginWithGoogle' | 'loginWithApple' | 'logout', AuthOutcome, string | null]>([
    ['loginWithGoogle', 'failed', 'حدث خطأ أثناء تسجيل الدخول'],
    ['loginWithApple', 'failed', 'حدث خطأ أثناء تسجيل الدخول'],
    ['logout', 'failed', 'حدث خطأ أثناء تسجيل الخروج'],
    ['loginWithGoogle', 'done', null],
    ['logout', 'done', null],
  ])('%s ending %s alerts %s', async (action, outcome, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mockOutcome.value = outcome;
    const { result } = renderHook(() => useAuthWithAlerts());
    await result.current[action]();
    if (message) expect(alert).toHaveBeenCalledWith('عذرًا', message);
    else expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });
});
