import type { AvatarRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { useAuthWithAlerts } from './useAuthWithAlerts';
import { useUserActions } from '../../room/useUserActions';
import { AvatarPrompt } from '../avatar/AvatarPrompt';
import { Background, StaticBackground } from '../kit/Background';
import { Login } from './Login';
import { ProfileDetails } from './ProfileDetails';

/** The profile tab: sign-in for anonymous users, the account panel and its editor for the rest. */
export function Profile() {
  const account = useAtomValue(authAtom);
  const { loginWithGoogle, loginWithApple, logout } = useAuthWithAlerts();
  const { updateProfile } = useUserActions();
  const [editing, setEditing] = useState(false);

  if (editing) {
    const onComplete = async (name: string, avatar: AvatarRecord) => {
      await updateProfile({ name, avatar });
      setEditing(false);
    };
    return (
      <StaticBackground>
        <AvatarPrompt onComplete={onComplete} onCancel={() => setEditing(false)} />
      </StaticBackground>
    );
  }

  return (
    <Background padded>
      <View style={styles.column}>
        {account && !account.isAnonymous ? (
          <ProfileDetails onChangeAvatar={() => setEditing(true)} logout={logout} />
        ) : (
          <Login loginWithGoogle={loginWithGoogle} loginWithApple={loginWithApple} />
        )}
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 24 },
});
