import type { ChainDragon, OrnelDragon } from '../chain/chainDragons';
import { genomeToAttrs, type PhantomPair } from '../genetics';

export type PrepareBirthDeps = {
  now(): number;
  wait(ms: number): Promise<void>;
  /** Loads a picture into the memory and disk cache. */
  prefetch(url: string): Promise<unknown>;
  /** The child as the backend has recorded it (no chain fallback); nothing while it has not. */
  fromBackend(key: string): Promise<OrnelDragon | undefined>;
  animatedUrl(attrs: string): string;
  stillUrl(attrs: string): string;
};

export const PREPARE_LIMIT_MS = 3500;
const ASK_EVERY_MS = 500;

/** The imaginary parents a recorded random birth carries, mother first. */
export function phantomOf(dragon: Pick<OrnelDragon, 'phantomParents'> | undefined): PhantomPair | undefined {
  const pair = dragon?.phantomParents;
  return pair ? { mother: pair[0], father: pair[1] } : undefined;
}

/**
 * Gets a random birth's pictures ready before the egg glows: the child's animated and still pictures,
 * and, once the backend names them, both imaginary parents' pictures. Answers the pair when known.
 */
export async function prepareBirth(
  deps: PrepareBirthDeps,
  child: ChainDragon,
  phantom: PhantomPair | undefined,
): Promise<PhantomPair | undefined> {
  const started = deps.now();
  const loads = [deps.prefetch(deps.animatedUrl(child.attrs)), deps.prefetch(deps.stillUrl(child.attrs))].map(
    (p) => p.catch(() => undefined),
  );
  let pair = phantom;
  while (!pair && deps.now() - started < PREPARE_LIMIT_MS) {
    pair = phantomOf(await deps.fromBackend(child.asset).catch(() => undefined));
    if (!pair) await deps.wait(ASK_EVERY_MS);
  }
  if (pair) {
    for (const genome of [pair.mother, pair.father]) {
      loads.push(deps.prefetch(deps.stillUrl(genomeToAttrs(genome))).catch(() => undefined));
    }
  }
  await Promise.all(loads);
  return pair;
}
