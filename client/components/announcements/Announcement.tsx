import { Redirect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { Background, Panel } from '../kit';
import { BackButton } from '../kit/BackButton';
import { leaveRoomScreen } from '../menu/leaveRoomScreen';
import { announcementsAtom } from './announcements';
import { announcementRules } from './markdownRules';

/** One announcement's page, found by the exact text of its `createdAt`; the list when there is none. */
export function Announcement({ id }: { id: string | undefined }) {
  const announcements = useAtomValue(announcementsAtom);
  const announcement = announcements?.find((record) => record.createdAt === id);
  const rules = useMemo(() => announcementRules(announcement?.images), [announcement]);
  if (!announcement) return <Redirect href="/(tabs)/notifications" />;
  return (
    <Background padded>
      <View style={styles.page} testID="announcement">
        <BackButton onPress={leaveRoomScreen} testID="announcement-back" style={styles.back} />
        <Panel title={announcement.previewTitle} headingLevel={1} width="100%">
          <Markdown rules={rules} onLinkPress={() => true}>
            {announcement.content}
          </Markdown>
        </Panel>
      </View>
    </Background>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', maxWidth: 700, alignSelf: 'center', padding: 12, gap: 8 },
  back: { width: '100%' },
});
