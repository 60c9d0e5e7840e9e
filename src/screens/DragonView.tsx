import { useOrnelDragon } from '../chain/chainDragons';
import { DragonLoading } from './DragonLoading';
import { TraitsScreen } from './TraitsScreen';

/** A dragon on the explore stack: its traits page once read, else the loading page. */
export function DragonView({ dragonKey, onBack }: { dragonKey: string; onBack: () => void }) {
  const query = useOrnelDragon(dragonKey);
  const dragon = query.data;
  if (dragon && dragon.genome && dragon.genome.length > 0) {
    return <TraitsScreen dragon={dragon} onBack={onBack} />;
  }
  return <DragonLoading query={query} onBack={onBack} />;
}
