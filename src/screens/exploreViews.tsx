import { MessageScreen } from '../ui/SimpleScreen';
import { shortAddress } from '../ui/helpers';
import { bgColorFor } from '../ui/theme';

// The explore views of dragons and trainers; a birth's view stands in until that screen lands.
export { DragonView } from './DragonView';
export { TrainerView } from './TrainerView';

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
