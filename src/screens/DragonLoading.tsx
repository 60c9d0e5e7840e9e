/*
 * Turns the state of a dragon query into one of three outcomes and draws the matching page: a
 * spinner, or a message with a retry button. loadingState makes the decision and TEXTS supplies
 * the words for the two outcomes that aren't loading. The back button is there in all three.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { DragonButton } from '../ui/DragonButton';
import { RoundBackButton } from '../ui/RoundBackButton';
import { colors, fonts } from '../ui/theme';

/** What this page reads of a dragon query. */
export type DragonQueryState = {
  isFetching: boolean;
  isSuccess: boolean;
  isError: boolean;
  data: { genome?: readonly number[] | null } | undefined | null;
  error: unknown;
  refetch: () => unknown;
};

export type LoadingState = 'loading' | 'not-found' | 'failed';

/**
 * Fetching is tested first, so pressing retry brings the spinner back even though the old error is
 * still set. A query that is idle with neither success nor error also counts as loading.
 */
export function loadingState(query: DragonQueryState): LoadingState {
  if (query.isFetching) return 'loading';
  const message = query.error instanceof Error ? query.error.message : '';
  // Two ways to be missing: a successful answer with no data or with a null or empty genome, or an
  // error whose message starts with this prefix. The wording has to match the thrown error, or the
  // page would show 'failed' instead.
  const notFound =
    (query.isSuccess && !(query.data?.genome && query.data.genome.length > 0)) ||
    message.startsWith('no dragon ');
  if (notFound) return 'not-found';
  return query.isError ? 'failed' : 'loading';
}

const TEXTS = {
  'not-found': ["We couldn't find that dragon", 'It may be brand new. Try again in a minute.'],
  failed: ["Couldn't load this dragon", "It's safe onchain."],
} as const;

/** The loading, not-found and retry page of a dragon's explore view. */
export function DragonLoading({ query, onBack }: { query: DragonQueryState; onBack: () => void }) {
  const state = loadingState(query);
  return (
    <View style={styles.page} testID="dragon-loading">
      {state === 'loading' ? (
        <ActivityIndicator size="large" color={colors.scampi} testID="dragon-loading-spinner" />
      ) : (
        <>
          <Text style={styles.title}>{TEXTS[state][0]}</Text>
          <Text style={styles.text}>{TEXTS[state][1]}</Text>
          <DragonButton
            label="Try again"
            height={56}
            fontSize={17}
            style={styles.retry}
            onPress={() => void query.refetch()}
          />
        </>
      )}
      <RoundBackButton onPress={onBack} style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.cornField,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.ink, textAlign: 'center' },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.spectra, textAlign: 'center', marginTop: 8 },
  retry: { width: 240, marginTop: 24 },
  back: { position: 'absolute', top: 48, left: 18 },
});
