import { LocalSignInSheet } from '../../platform/signInLocalSheet';
import { Panel } from '../kit/Panel';
import { SignInButtons, type SignInButtonsProps } from './SignInButtons';

/** The sign-in panel of the profile tab. */
export function Login(props: SignInButtonsProps) {
  return (
    <Panel title="تسجيل الدخول" headingLevel={1} testID="login-panel">
      <SignInButtons {...props} />
      <LocalSignInSheet />
    </Panel>
  );
}
