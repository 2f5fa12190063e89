import { StyleSheet, View } from 'react-native';

import { Button } from '../kit/Button';
import { Text } from '../kit/Text';
import { offeredSignInProviders } from '../../platform/signInProviders';
import { AppleLogo, GoogleLogo } from './ProviderLogos';

export type SignInButtonsProps = {
  loginWithGoogle(): void;
  loginWithApple(): void;
};

/** The Google and Apple buttons, full width, each where the platform offers its sign-in. */
export function SignInButtons({ loginWithGoogle, loginWithApple }: SignInButtonsProps) {
  const offersApple = offeredSignInProviders.includes('apple.com');
  return (
    <View style={styles.column}>
      <Button
        color="blue"
        width="100%"
        onPress={loginWithGoogle}
        accessibilityLabel="تسجيل الدخول عن طريق قوقل"
        testID="login-google"
      >
        <View style={styles.row}>
          <GoogleLogo />
          <Text isHeading fontSize="lg">
            عن طريق قوقل
          </Text>
        </View>
      </Button>
      {offersApple && (
        <Button
          color="black"
          width="100%"
          onPress={loginWithApple}
          accessibilityLabel="تسجيل الدخول عن طريق آبل"
          testID="login-apple"
        >
          <View style={styles.row}>
            <AppleLogo />
            <Text isHeading fontSize="lg">
              عن طريق آبل
            </Text>
          </View>
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', gap: 12, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
});
