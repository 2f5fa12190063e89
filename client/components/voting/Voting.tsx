import type { SuggestionType } from '@tazel/model';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authAtom } from '../../account/authAtom';
import { reportError } from '../../platform/reportError';
import { Button, images, Spinner, StaticBackground, Text } from '../kit';
import { showAlert } from '../kit/showAlert';
import { Suggestion } from './Suggestion';
import { SuggestionDialog } from './SuggestionDialog';
import { useVotingActions, type SuggestionDocument } from './useVotingActions';

const Tabs: { type: SuggestionType; label: string }[] = [
  { type: 'ميزة', label: 'مميزات' },
  { type: 'فئة', label: 'فئات' },
];

/** The voting board: the published suggestions of the chosen tab, in the order they loaded. */
export function Voting() {
  const { loadSuggestions } = useVotingActions();
  const account = useAtomValue(authAtom);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [suggestions, setSuggestions] = useState<SuggestionDocument[]>([]);
  const [tab, setTab] = useState<SuggestionType>('ميزة');
  const [writing, setWriting] = useState(false);

  // The published suggestions are for signed-in readers only: the one read waits for the account,
  // which a cold start of the app on this screen does not have yet.
  const hasAccount = account !== null;
  const [loading, setLoading] = useState(false);
  if (hasAccount && !loading) setLoading(true);

  useEffect(() => {
    if (!loading) return;
    let current = true;
    loadSuggestions().then(
      (loaded) => {
        if (current) setSuggestions(loaded);
      },
      (error: unknown) => {
        reportError('The published suggestions could not be read', error);
        if (current) showAlert('عذراً', 'حدث خطأ أثناء تحميل المميزات و التصنيفات.');
      },
    );
    return () => {
      current = false;
    };
  }, [loading, loadSuggestions]);

  const shown = account ? suggestions.filter((suggestion) => suggestion.data().type === tab) : [];
  const maxHeight = height - insets.top - Math.max(insets.bottom, 30) - 140;

  return (
    <StaticBackground>
      <View style={[styles.column, { maxHeight }]} testID="voting">
        {/* The picture is the board's title: the heading carries the word it draws. */}
        <View role="heading" aria-level={1} aria-label="صوّت" style={styles.title} testID="voting-title">
          <Image source={images.votingHeader} alt="" resizeMode="contain" style={styles.header} />
        </View>
        <View style={styles.tabs}>
          {Tabs.map(({ type, label }) => (
            <Button
              key={type}
              color={tab === type ? 'blue' : 'black'}
              minWidth={120}
              px={16}
              py={4}
              onPress={() => setTab(type)}
              accessibilityLabel={label}
              toggledOn={tab === type}
              testID={`voting-tab-${type}`}
            >
              <Text isHeading fontSize="lg">
                {label}
              </Text>
            </Button>
          ))}
        </View>
        <Button
          color="yellow"
          minWidth={48}
          px={12}
          py={0}
          alignSelf="flex-start"
          onPress={() => setWriting(true)}
          accessibilityLabel="اقتراح جديد"
          testID="voting-add"
        >
          <Text isHeading fontSize="xl" color="#000000">
            +
          </Text>
        </Button>
        <View style={styles.box}>
          {!account || shown.length === 0 ? (
            <View style={styles.waiting}>
              <Spinner />
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.list} testID="voting-list">
              {shown.map((suggestion) => (
                // A new account makes new cards: each card's counter follows its viewer's own shard.
                <Suggestion key={`${account.uid}/${suggestion.id}`} suggestion={suggestion} userId={account.uid} />
              ))}
            </ScrollView>
          )}
        </View>
      </View>
      <SuggestionDialog visible={writing} onClose={() => setWriting(false)} />
    </StaticBackground>
  );
}

const styles = StyleSheet.create({
  title: { alignSelf: 'stretch' },
  column: { flex: 1, width: '100%', maxWidth: 500, alignSelf: 'center', paddingHorizontal: 12, gap: 8 },
  header: { width: '100%', height: 110 },
  tabs: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  box: {
    flexShrink: 1,
    flexGrow: 1,
    borderColor: '#000000',
    borderWidth: 4,
    borderBottomWidth: 6,
    borderRadius: 8,
    backgroundColor: '#23aff4',
    overflow: 'hidden',
  },
  waiting: { flex: 1, minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 10, gap: 10 },
});
