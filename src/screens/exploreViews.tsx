import { useExploreBg } from '../ui/explore/ExploreProvider';
import { MessageScreen } from '../ui/SimpleScreen';
import { shortAddress } from '../ui/helpers';
import { bgColorFor } from '../ui/theme';

// Stand-ins for the explore views of dragons, births and trainers until those screens land.

export function DragonView({ dragonKey, onBack }: { dragonKey: string; onBack: () => void }) {
  return (
    <MessageScreen
      testID="dragon-view"
      title={shortAddress(dragonKey)}
      backgroundColor={bgColorFor(dragonKey)}
      onBack={onBack}
    />
  );
}

export function BirthView({ babyKey, onBack }: { babyKey: string; onBack: () => void }) {
  return (
    <MessageScreen
      testID="birth-view"
      title={shortAddress(babyKey)}
      body="A birth"
      backgroundColor={bgColorFor(babyKey)}
      onBack={onBack}
    />
  );
}

export function TrainerView({ wallet, onBack }: { wallet: string; onBack: () => void }) {
  useExploreBg(null);
  return (
    <MessageScreen testID="trainer-view" title={shortAddress(wallet)} body="A trainer" onBack={onBack} />
  );
}
