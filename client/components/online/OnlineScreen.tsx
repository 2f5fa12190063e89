import { useFocusEffect } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { genresAtom } from '../categories/atoms';
import { Button, images, Spinner, StaticBackground, Text, textColorOf } from '../kit';
import { BackButton } from '../kit/BackButton';
import { RefreshButton } from '../kit/RefreshButton';
import { useRefreshWhileFocused } from '../kit/useRefreshWhileFocused';
import { leaveRoomScreen } from '../menu/leaveRoomScreen';
import { tabBarHeight } from '../shell/TabBar';
import { CreateRoomDialog } from './CreateRoomDialog';
import { Genre } from './Genre';
import { cardOrder, roomState } from './roomCard';
import { roomsWithGenres, stripRows, toggleGenre } from './roomFilter';
import { RoomPreview } from './RoomPreview';
import { useOnline } from './useOnline';

/** Space between the panel and the tab bar. */
const PanelFoot = 8;

/**
 * Below this window height (a phone held sideways, a page zoomed to 200%) the picture, the genres
 * and a card do not fit the panel together: the picture goes and the whole panel scrolls as one.
 */
const ShortWindowHeight = 560;

function GenreStrip({ chosen, onToggle }: { chosen: readonly string[]; onToggle: (genre: string) => void }) {
  const genres = useAtomValue(genresAtom);
  const rows = stripRows(genres.map(({ name }) => name));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.stripScroll}
      contentContainerStyle={styles.strip}
    >
      <View style={styles.stripRows}>
        {rows.map((row, index) => (
          <View key={index} style={styles.stripRow}>
            {row.map((name) => (
              <Genre key={name} name={name} chosen={chosen.includes(name)} onPress={() => onToggle(name)} />
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

function CreatePrompt({ onCreate }: { onCreate: () => void }) {
  return (
    <View style={styles.empty} testID="online-empty">
      <Text fontSize="lg" isHeading color={textColorOf('panelText')}>
        لم تعثر على غرفة تناسبك؟
      </Text>
      <Button color="yellow" onPress={onCreate} accessibilityLabel="انشئ غرفة جديدة" testID="online-empty-create">
        <Text isHeading fontSize="lg" color="#000000">
          انشئ غرفة جديدة
        </Text>
      </Button>
    </View>
  );
}

/**
 * The list of online rooms, filtered by genre, with the way to create one. It loads itself again
 * every few seconds while in view, so rooms others make or fill show up without a gesture.
 */
export function OnlineScreen() {
  const { onlineRooms, fetchOnlineRooms, refreshOnlineRooms, fetchingOnlineRooms } = useOnline();
  const [chosen, setChosen] = useState<string[]>([]);
  const [isCreateOpen, setCreateOpen] = useState(false);
  const { bottom } = useSafeAreaInsets();
  const isShort = useWindowDimensions().height < ShortWindowHeight;

  useFocusEffect(
    useCallback(() => {
      void fetchOnlineRooms();
    }, [fetchOnlineRooms]),
  );
  useRefreshWhileFocused(refreshOnlineRooms);

  const shown = useMemo(
    () => (onlineRooms ? cardOrder(roomsWithGenres(onlineRooms, chosen)) : null),
    [onlineRooms, chosen],
  );
  // Offered whenever no card takes a tap, before the cards that don't.
  const offersCreate = shown !== null && !shown.some((room) => roomState(room) === 'joinable');

  const strip = (
    <GenreStrip chosen={chosen} onToggle={(genre) => setChosen((current) => toggleGenre(current, genre))} />
  );
  const refresh = <RefreshControl refreshing={fetchingOnlineRooms} onRefresh={() => void fetchOnlineRooms()} />;
  const list =
    shown === null ? (
      <View style={[styles.spinner, isShort && styles.shortSpinner]} testID="online-loading">
        <Spinner />
      </View>
    ) : (
      <ScrollView
        style={isShort ? undefined : styles.list}
        contentContainerStyle={styles.listContent}
        scrollEnabled={!isShort}
        refreshControl={isShort ? undefined : refresh}
        testID="online-list"
      >
        {offersCreate && <CreatePrompt onCreate={() => setCreateOpen(true)} />}
        {shown.map((room) => (
          <RoomPreview key={room.id} room={room} />
        ))}
      </ScrollView>
    );

  return (
    <StaticBackground>
      <View style={styles.topRow}>
        <BackButton onPress={leaveRoomScreen} testID="online-back" />
        <View style={styles.actions}>
          {Platform.OS === 'web' && (
            <RefreshButton
              onPress={() => void fetchOnlineRooms()}
              refreshing={fetchingOnlineRooms}
              testID="online-refresh"
            />
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="انشئ غرفة جديدة"
            onPress={() => setCreateOpen(true)}
            hitSlop={8}
            testID="online-create"
          >
            <Image source={images.plus} alt="" style={styles.plus} />
          </Pressable>
        </View>
      </View>
      {/* The background already keeps the safe area free; the panel stops above the tab bar. */}
      <View style={[styles.frame, { marginBottom: tabBarHeight(bottom) - bottom + PanelFoot }]} testID="online-panel">
        {isShort ? (
          <ScrollView style={styles.list} refreshControl={refresh} testID="online-panel-scroll">
            {strip}
            {list}
          </ScrollView>
        ) : (
          <>
            {/* The picture is the list's title: the heading names it as the home button does. */}
            <View role="heading" aria-level={1} aria-label="العب اونلاين" style={styles.title} testID="online-title">
              <Image source={images.onlinePicture} alt="" resizeMode="contain" style={styles.picture} />
            </View>
            {strip}
            {list}
          </>
        )}
      </View>
      {isCreateOpen && <CreateRoomDialog onClose={() => setCreateOpen(false)} />}
    </StaticBackground>
  );
}

const styles = StyleSheet.create({
  title: { alignSelf: 'stretch' },
  topRow: {
    flexDirection: 'row',
    direction: 'rtl',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 18,
    marginBottom: 8,
  },
  actions: { flexDirection: 'row', direction: 'rtl', alignItems: 'center', gap: 14 },
  plus: { width: 44, height: 44 },
  frame: {
    flex: 1,
    width: '92%',
    maxWidth: 700,
    alignSelf: 'center',
    backgroundColor: '#23aff4',
    borderColor: '#000000',
    borderWidth: 3,
    borderBottomWidth: 5,
    borderRadius: 6,
    overflow: 'hidden',
    boxShadow: '0px 3px 0px rgba(0, 0, 0, 0.35)',
  },
  picture: { width: '100%', height: 110, marginTop: 6 },
  stripScroll: { flexGrow: 0, flexShrink: 0 },
  strip: { paddingHorizontal: 8, paddingVertical: 6 },
  stripRows: { gap: 6, direction: 'rtl' },
  stripRow: { flexDirection: 'row', direction: 'rtl', gap: 6 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  shortSpinner: { paddingVertical: 18 },
  list: { flex: 1 },
  listContent: { padding: 10, gap: 10 },
  empty: { gap: 12, paddingVertical: 18, alignItems: 'center' },
});
