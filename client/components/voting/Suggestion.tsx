import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { authAtom } from '../../account/authAtom';
import { userProfileDetailsAtom } from '../../account/userDocuments';
import { reportError } from '../../platform/reportError';
import { Button, readingColumn, readingTextAlign, Text, Triangle } from '../kit';
import { showAlert } from '../kit/showAlert';
import { LoginDialog } from '../profile/LoginDialog';
import { Counter } from './Counter';
import { badgeOf } from './statuses';
import { Ticker } from './Ticker';
import { useVotingActions, type SuggestionDocument } from './useVotingActions';

type Props = { suggestion: SuggestionDocument; userId: string };

/** One published suggestion: its texts and badge beside its live count; a press votes it up or back down. */
export function Suggestion({ suggestion, userId }: Props) {
  const { onVote, suggestionRef } = useVotingActions();
  const account = useAtomValue(authAtom);
  const details = useAtomValue(userProfileDetailsAtom);
  const data = suggestion.data();
  const [counter] = useState(() => new Counter(suggestionRef(suggestion.id), 'votesCount', userId));
  const [count, setCount] = useState(data.votesCount);
  const [signingIn, setSigningIn] = useState(false);
  const writing = useRef(false);

  useEffect(() => counter.onSnapshot((snapshot) => setCount(snapshot.data().votesCount ?? 0)), [counter]);

  const signedIn = account !== null && !account.isAnonymous;
  // The sign-in dialog closes by itself as soon as an account that is not anonymous arrives.
  if (signedIn && signingIn) setSigningIn(false);

  const voted = details?.upvotedSuggestionsIds?.includes(suggestion.id) ?? false;
  const badge = badgeOf(data.status);

  const onPress = async () => {
    if (!signedIn) {
      setSigningIn(true);
      return;
    }
    if (writing.current) return;
    writing.current = true;
    try {
      await onVote(suggestion.id, counter.shard());
    } catch (error) {
      reportError('The vote could not be written', error);
      showAlert('عذراً', 'حدث خطأ أثناء التصويت. يرجى المحاولة مرة أخرى.');
    } finally {
      writing.current = false;
    }
  };

  return (
    <>
      <Button
        color={voted ? 'blue' : 'black'}
        outlined={voted}
        px={12}
        py={10}
        width="100%"
        minWidth={0}
        onPress={() => void onPress()}
        toggledOn={voted}
        testID={`suggestion-${suggestion.id}`}
      >
        <View style={styles.row}>
          <View style={styles.texts}>
            <Text fontSize="sm" isHeading textAlign={readingTextAlign} userText>
              {data.title}
            </Text>
            {badge && (
              <View style={[styles.badge, { backgroundColor: badge.color }]} testID={`badge-${suggestion.id}`}>
                <Text fontSize={10} isHeading>
                  {badge.text}
                </Text>
              </View>
            )}
            {data.description !== '' && (
              <Text fontSize="xs" textAlign={readingTextAlign} userText>
                {data.description}
              </Text>
            )}
          </View>
          <View style={styles.count} testID={`count-${suggestion.id}`}>
            <Triangle />
            <Ticker value={count} fontSize={20} />
          </View>
        </View>
      </Button>
      <LoginDialog visible={signingIn} onClose={() => setSigningIn(false)} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  texts: { flex: 1, gap: 4, ...readingColumn },
  badge: { borderRadius: 6, borderWidth: 2, borderColor: '#000000', paddingHorizontal: 4 },
  count: { minWidth: 75, alignItems: 'center', justifyContent: 'center' },
});
