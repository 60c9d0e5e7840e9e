import { useEffect } from 'react';

import { track } from '../app/telemetry';
import { DragonButton } from '../ui/DragonButton';
import { MessageScreen } from '../ui/SimpleScreen';
import { bgColorFor } from '../ui/theme';

export type VisitedDragon = { key: string; name: string };

export type DragonScreenProps = {
  dragon: VisitedDragon;
  mode: 'visiting';
  myDragonName?: string;
  onHatchOwn: () => void;
  onGoHome: () => void;
  onLeave: () => void;
};

/** Stands in for a visited dragon's page until it lands: its name and the way back to your own. */
export function DragonScreen({ dragon, myDragonName, onHatchOwn, onGoHome }: DragonScreenProps) {
  useEffect(() => {
    track('ornel_visit');
  }, []);
  return (
    <MessageScreen
      testID="dragon-screen"
      title={dragon.name}
      body={myDragonName ? `${myDragonName} is waiting for you` : 'Yours is waiting in an egg'}
      backgroundColor={bgColorFor(dragon.key)}
    >
      {myDragonName ? (
        <DragonButton label={`Back to ${myDragonName}`} onPress={onGoHome} />
      ) : (
        <DragonButton label="Hatch your own" onPress={onHatchOwn} />
      )}
    </MessageScreen>
  );
}
