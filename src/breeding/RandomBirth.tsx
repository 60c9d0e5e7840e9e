/*
 * Shows a newborn with its two imaginary parents, polling the backend for them when the caller has
 * none. The screen renders at once and fills the parents in when a record names them.
 */
import { useQuery } from '@tanstack/react-query';

import { fetchOrnelDragon, type ChainDragon } from '../chain/chainDragons';
import { genomeToAttrs, type PhantomPair } from '../genetics';
import { BirthScreen, newbornOf, type BirthParent } from './BirthScreen';
import { phantomOf } from './prepareBirth';

export type RandomBirthProps = {
  child: ChainDragon;
  phantom?: PhantomPair;
  taps: number;
  busy: boolean;
  suggestName: () => Promise<string>;
  onTakeHome: (name: string) => void;
};

const ASK_EVERY_MS = 500;
/**
 * At one ask per 500 ms this gives up after roughly 20 seconds plus request time, leaving the
 * parents unknown.
 */
const MOST_ASKS = 40;

const imaginary = (genome: readonly number[]): BirthParent => ({
  imaginary: true,
  name: 'Imaginary',
  attrs: genomeToAttrs([...genome]),
  genome,
});

/** A random child's birth screen; the imaginary parents come from the finish or, later, the backend. */
export function RandomBirth({ child, phantom, taps, busy, suggestName, onTakeHome }: RandomBirthProps) {
  const recorded = useQuery({
    queryKey: ['ornel-dragon', child.asset, 'phantom'],
    // A query function may not resolve to undefined, so a missing record becomes null.
    queryFn: async () => (await fetchOrnelDragon(child.asset)) ?? null,
    enabled: !phantom,
    // Runs again after each result; returning false ends the polling.
    refetchInterval: (query) =>
      phantomOf(query.state.data ?? undefined) || query.state.dataUpdateCount > MOST_ASKS
        ? false
        : ASK_EVERY_MS,
  });
  // A pair handed in wins over the fetched one.
  const pair = phantom ?? phantomOf(recorded.data ?? undefined);
  return (
    <BirthScreen
      isNew
      entering
      baby={newbornOf(child)}
      mother={pair ? imaginary(pair.mother) : undefined}
      father={pair ? imaginary(pair.father) : undefined}
      suggestName={suggestName}
      taps={taps}
      action={{ label: 'Take them home', onPress: onTakeHome, busy }}
    />
  );
}
