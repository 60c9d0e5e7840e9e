/*
 * Shows an existing dragon's birth again: it loads the baby by key, then its parents by the keys
 * in the baby's record, and hands all three to BirthScreen. Until a baby with a genome is there,
 * the loading view stands in, while a parent without one is simply passed on as undefined.
 */
import { useOrnelDragon, type OrnelDragon } from '../chain/chainDragons';
import { DragonLoading } from '../screens/DragonLoading';
import { genomeToAttrs } from '../genetics';
import { BirthScreen, type BirthParent } from './BirthScreen';

function realParent(dragon: OrnelDragon | null | undefined): BirthParent | undefined {
  if (!dragon || !dragon.genome || dragon.genome.length === 0) return undefined;
  return { key: dragon.key, name: dragon.name, attrs: dragon.attrs, genome: dragon.genome };
}

const imaginary = (genome: readonly number[]): BirthParent => ({
  imaginary: true,
  name: 'Imaginary',
  attrs: genomeToAttrs(genome),
  genome,
});

/** A birth on the explore stack: the baby with its parents, read-only. */
export function BirthView({ babyKey, onBack }: { babyKey: string; onBack: () => void }) {
  const query = useOrnelDragon(babyKey);
  const baby = query.data;
  const phantom = baby?.phantomParents;
  // Hooks have to run on every render, so the parent queries are still called for a phantom pair,
  // but with undefined in place of a key.
  const mother = useOrnelDragon(phantom ? undefined : baby?.parents?.[0]);
  const father = useOrnelDragon(phantom ? undefined : baby?.parents?.[1]);
  if (!baby || !baby.genome || baby.genome.length === 0)
    return <DragonLoading query={query} onBack={onBack} />;
  return (
    <BirthScreen
      baby={{
        key: baby.key,
        name: baby.name,
        attrs: baby.attrs,
        genome: baby.genome,
        generation: baby.generation ?? 0,
      }}
      mother={phantom ? imaginary(phantom[0]) : realParent(mother.data)}
      father={phantom ? imaginary(phantom[1]) : realParent(father.data)}
      onBack={onBack}
    />
  );
}
