import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Image, Platform, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, images, Spinner, StaticBackground, Text } from '../kit';
import { RefreshButton } from '../kit/RefreshButton';
import { useRefreshWhileFocused } from '../kit/useRefreshWhileFocused';
import { announcementsAtom } from './announcements';
import { useRefreshAnnouncements, useReloadAnnouncements } from './useAnnouncements';

/** Announcements change seldom: a reload now and then, while the list is in view, is enough. */
export const ReloadEvery = 30_000;

/**
 * The notifications tab: every announcement's title, in the order served; each opens its page.
 * It reloads itself now and then while in view; the web build, which has no pull, has a button.
 */
export function Notifications() {
  const announcements = useAtomValue(announcementsAtom) ?? [];
  const refresh = useRefreshAnnouncements();
  useRefreshWhileFocused(useReloadAnnouncements(), ReloadEvery);
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const maxHeight = height - insets.top - Math.max(insets.bottom, 30) - 130;

  const onRefresh = () => {
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };

  return (
    <StaticBackground>
      <View style={[styles.box, { maxHeight }]} testID="notifications">
        {/* The picture is the tab's title: the heading carries the name it draws. */}
        <View role="heading" aria-level={1} aria-label="الإعلانات" style={styles.title} testID="notifications-title">
          <Image source={images.news} alt="" resizeMode="contain" style={styles.header} />
        </View>
        {Platform.OS === 'web' && (
          <View style={styles.refresh}>
            <RefreshButton onPress={onRefresh} refreshing={refreshing} testID="notifications-refresh" />
          </View>
        )}
        {announcements.length === 0 ? (
          <View style={styles.waiting}>
            <Spinner />
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="#ffffff" />}
            testID="notifications-list"
          >
            {announcements.map((announcement) => (
              <Button
                key={String(announcement.createdAt)}
                width="100%"
                minWidth={0}
                px={12}
                py={10}
                onPress={() =>
                  router.push(`/notifications/announcement/${encodeURIComponent(String(announcement.createdAt))}`)
                }
                accessibilityLabel={String(announcement.previewTitle)}
                testID={`announcement-${announcement.createdAt}`}
              >
                <Text isHeading fontSize="lg">
                  {String(announcement.previewTitle)}
                </Text>
              </Button>
            ))}
          </ScrollView>
        )}
      </View>
    </StaticBackground>
  );
}

const styles = StyleSheet.create({
  title: { alignSelf: 'stretch' },
  box: {
    flex: 1,
    width: '95%',
    maxWidth: 500,
    alignSelf: 'center',
    marginTop: 8,
    borderColor: '#000000',
    borderWidth: 4,
    borderBottomWidth: 6,
    borderRadius: 8,
    backgroundColor: '#23aff4',
    overflow: 'hidden',
  },
  header: { width: '100%', height: 120, backgroundColor: '#3f99f3' },
  // In the header's left corner, where the picture leaves room.
  refresh: { position: 'absolute', top: 8, left: 8 },
  waiting: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10, gap: 10 },
});
