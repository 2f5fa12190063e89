import { StyleSheet, View } from 'react-native';

import { useAuthWithAlerts } from './useAuthWithAlerts';
import { LocalSignInSheet } from '../../platform/signInLocalSheet';
import { textColorOf } from '../kit/colors';
import { Dialog } from '../kit/Dialog';
import { Text } from '../kit/Text';
import { SignInButtons } from './SignInButtons';

export type LoginDialogProps = {
  visible: boolean;
  onClose(): void;
};

/** Asks for a sign-in over the current screen; its owner closes it. */
export function LoginDialog({ visible, onClose }: LoginDialogProps) {
  const { loginWithGoogle, loginWithApple } = useAuthWithAlerts();
  if (!visible) return null;
  return (
    <Dialog padded={false} background onCancel={onClose} label="الرجاء تسجيل الدخول" testID="login-dialog">
      <Text isHeading fontSize={26} mt="sm" color={textColorOf('dialogText')}>
        الرجاء تسجيل الدخول
      </Text>
      <View style={styles.buttons}>
        <SignInButtons loginWithGoogle={loginWithGoogle} loginWithApple={loginWithApple} />
      </View>
      <LocalSignInSheet />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  buttons: { paddingHorizontal: 18, paddingBottom: 12 },
});
