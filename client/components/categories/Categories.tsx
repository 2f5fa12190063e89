import type { CategoryRecord } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isHostAtom, isReadyAtom, roomTypeAtom } from '../../room/atoms';
import { Panel, Spinner, Text, useMedia } from '../kit';
import { catalogueFailedAtom, roomGenresAtom } from './atoms';
import type { GenreGroup } from './catalogue';
import { Category } from './Category';
import { SelectAllButton, SelectGenreButton } from './SelectButtons';

/** The week's and the new categories before the genres; a category may stand in a section and in its genre. */
function withSections(groups: readonly GenreGroup[]): GenreGroup[] {
  const all = groups.flatMap((group) => group.categories);
  const sections = [
    { name: 'فئات الأسبوع', categories: all.filter((category) => category.weekly) },
    { name: 'الفئات الجديدة', categories: all.filter((category) => category.new) },
  ].filter((section) => section.categories.length > 0);
  return [...sections, ...groups];
}

/** Whether the user's tiles take no touch: everyone's but the host's in a private room, a ready player's online. */
function useTilesDisabled(): boolean {
  const online = useAtomValue(roomTypeAtom) === 'public';
  const isHost = useAtomValue(isHostAtom);
  const isReady = useAtomValue(isReadyAtom);
  return online ? isReady : !isHost;
}

function Tiles({
  categories,
  disabled,
  keyPrefix,
}: {
  categories: CategoryRecord[];
  disabled: boolean;
  keyPrefix: string;
}) {
  return (
    <View style={styles.tiles}>
      {categories.map((category) => (
        <Category key={`${keyPrefix}:${category.name}`} category={category} disabled={disabled} />
      ))}
    </View>
  );
}

/** Phones and narrow pages: the top bar, then each section and genre with its header and tiles. */
export function Content({ groups }: { groups: GenreGroup[] }) {
  const online = useAtomValue(roomTypeAtom) === 'public';
  const disabled = useTilesDisabled();
  const shown = useMemo(() => withSections(groups), [groups]);
  if (groups.length === 0) {
    return (
      <View style={styles.spinner}>
        <Spinner />
      </View>
    );
  }
  return (
    <View style={styles.content}>
      <View style={styles.topBar}>{online ? <Text>اختر حتى 5 فئات لاضافتها للعبة</Text> : <SelectAllButton />}</View>
      {shown.map((group) => (
        <View key={group.name} style={styles.group} testID={`category-group-${group.name}`}>
          <View style={styles.header}>
            <Text fontSize="lg" isHeading>
              {group.name}
            </Text>
            {!online && <SelectGenreButton name={group.name} categories={group.categories} />}
          </View>
          <Tiles categories={group.categories} disabled={disabled} keyPrefix={group.name} />
        </View>
      ))}
    </View>
  );
}

/** Wide web pages: one wrapping row of every tile, in genre order. */
export function WebContent({ groups }: { groups: GenreGroup[] }) {
  const disabled = useTilesDisabled();
  const categories = useMemo(() => groups.flatMap((group) => group.categories), [groups]);
  if (categories.length === 0) return <Text>...</Text>;
  return <Tiles categories={categories} disabled={disabled} keyPrefix="all" />;
}

/** The lobby's categories panel: open while there are categories to offer, closed without. */
export function Categories() {
  const groups = useAtomValue(roomGenresAtom);
  const failed = useAtomValue(catalogueFailedAtom);
  const { gtMd } = useMedia();
  const wide = Platform.OS === 'web' && gtMd;
  return (
    <Panel title="التصنيفات" collapsible isOpen={groups.length > 0} testID="categories-panel">
      {failed ? <Text>عذراً حدث خطأ.</Text> : wide ? <WebContent groups={groups} /> : <Content groups={groups} />}
    </Panel>
  );
}

const styles = StyleSheet.create({
  content: { width: '100%', gap: 12 },
  spinner: { alignItems: 'center', paddingVertical: 18 },
  topBar: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  group: { width: '100%', gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    rowGap: 30,
  },
});
