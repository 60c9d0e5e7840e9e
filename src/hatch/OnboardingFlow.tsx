import { useEffect, useState } from 'react';

import type { DragonRecord } from '../chain/dragonRecords';
import { onHardwareBack } from '../platform/backButton';
import { MessageScreen, Splash } from '../ui/SimpleScreen';
import { loadObState, mayBePaid } from './obState';

export type OnboardingFlowProps = {
  onDone: (record: DragonRecord, save?: Promise<DragonRecord>) => void;
  onCommitted: () => void;
};

/** Stands in for the onboarding flow until hatching lands: reads the saved state and says what is next. */
export function OnboardingFlow({ onCommitted }: OnboardingFlowProps) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let open = true;
    void loadObState().then((state) => {
      if (!open) return;
      setLoaded(true);
      if (state && mayBePaid(state)) onCommitted();
    });
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => onHardwareBack(() => true), []);
  if (!loaded) return <Splash />;
  return <MessageScreen testID="onboarding" title="Your egg is on its way" body="Hatching opens soon." />;
}
