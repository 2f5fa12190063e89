import { useMemo } from 'react';

import { type AuthOutcome, useAuth } from '../../account/useAuth';
import { showAlert } from '../kit/showAlert';

const SorryTitle = 'عذرًا';
const LoginFailed = 'حدث خطأ أثناء تسجيل الدخول';
const LogoutFailed = 'حدث خطأ أثناء تسجيل الخروج';

const alerting = (action: () => Promise<AuthOutcome>, message: string) => async () => {
  if ((await action()) === 'failed') showAlert(SorryTitle, message);
};

/** The profile's sign-in and log-out, telling the user when one fails. */
export function useAuthWithAlerts() {
  const { loginWithGoogle, loginWithApple, logout } = useAuth();
  return useMemo(
    () => ({
      loginWithGoogle: alerting(loginWithGoogle, LoginFailed),
      loginWithApple: alerting(loginWithApple, LoginFailed),
      logout: alerting(logout, LogoutFailed),
    }),
    [loginWithGoogle, loginWithApple, logout],
  );
}
