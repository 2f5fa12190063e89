import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { userProfileAtom } from '../../account/userDocuments';
import { Avatar } from '../avatar/Avatar';
import { MiniAvatarWidth } from '../avatar/resources';
import { Button } from '../kit/Button';
import { Panel } from '../kit/Panel';
import { Spinner } from '../kit/Spinner';
import { Text } from '../kit/Text';

export type ProfileDetailsProps = {
  onChangeAvatar(): void;
  logout(): void;
};

/** The account panel: the saved avatar, name and e-mail, the edit button and log out. */
export function ProfileDetails({ onChangeAvatar, logout }: ProfileDetailsProps) {
  const profile = useAtomValue(userProfileAtom);
  return (
    <Panel title="الحساب" headingLevel={1} testID="account-panel">
      <View style={styles.column}>
        {profile ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="تعديل الشخصية"
              onPress={onChangeAvatar}
              style={styles.avatar}
              testID="profile-avatar"
            >
              <Avatar avatar={profile.avatar} name={profile.name} />
            </Pressable>
            <Text fontSize="sm" testID="profile-email">
              {profile.email}
            </Text>
            <Button color="yellow" onPress={onChangeAvatar} testID="profile-edit">
              <Text isHeading fontSize="lg" color="#000000">
                تعديل الشخصية
              </Text>
            </Button>
          </>
        ) : (
          <Spinner />
        )}
        <Button color="red" onPress={logout} testID="profile-logout">
          <Text isHeading fontSize="lg">
            تسجيل الخروج
          </Text>
        </Button>
      </View>
    </Panel>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 14, paddingVertical: 8 },
  avatar: {
    width: MiniAvatarWidth - 10,
    height: MiniAvatarWidth,
    marginVertical: 10,
    transform: [{ scale: 1.1 }],
  },
});
