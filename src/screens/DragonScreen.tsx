import { useEffect, useMemo } from 'react';

import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { FloatingDragon } from '../care/FloatingDragon';
import { DragonButton } from '../ui/DragonButton';
import { useExplore } from '../ui/explore/ExploreProvider';
import { MessageScreen } from '../ui/SimpleScreen';
import { bgColorFor } from '../ui/theme';

export type VisitedDragon = { key: string; name: string; attrs?: string };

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
  const explore = useExplore();
  useEffect(() => {
    track('ornel_visit');
  }, []);
  const look = useMemo(() => (dragon.attrs ? parseDragonAttrs(dragon.attrs) : undefined), [dragon.attrs]);
  return (
    <MessageScreen
      testID="dragon-screen"
      title={dragon.name}
      body={myDragonName ? `${myDragonName} is waiting for you` : 'Yours is waiting in an egg'}
      backgroundColor={bgColorFor(dragon.key)}
      above={
        look && dragon.attrs ? <FloatingDragon dragon={look} attrs={dragon.attrs} size={260} /> : undefined
      }
    >
      <DragonButton
        label="See its traits"
        variant="green"
        height={48}
        fontSize={13}
        style={{ width: 210 }}
        onPress={() => explore.push({ kind: 'dragon', key: dragon.key })}
      />
      {myDragonName ? (
        <DragonButton label={`Back to ${myDragonName}`} onPress={onGoHome} style={{ width: 280 }} />
      ) : (
        <DragonButton label="Hatch your own" onPress={onHatchOwn} style={{ width: 280 }} />
      )}
    </MessageScreen>
  );
}
