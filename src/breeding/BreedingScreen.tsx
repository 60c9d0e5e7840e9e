import { useEffect } from 'react';

import { onHardwareBack } from '../platform/backButton';
import { MessageScreen } from '../ui/SimpleScreen';

export type BreedingScreenProps<R> = {
  mine: R;
  onBack: () => void;
  onBorn: (record: R, save?: Promise<R | null | undefined>) => void;
};

/** Stands in for the breeding screen until it lands. */
export function BreedingScreen<R>({ onBack }: BreedingScreenProps<R>) {
  useEffect(
    () =>
      onHardwareBack(() => {
        onBack();
        return true;
      }),
    [onBack],
  );
  return (
    <MessageScreen testID="breeding" title="Breeding" body="The stud deck opens soon." onBack={onBack} />
  );
}
