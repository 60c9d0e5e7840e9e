import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { track } from '../app/telemetry';
import { useChainDragon } from '../chain/chainDragons';
import { getSkr, useProgramConfig, useSkrBalance } from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { EnergyBar } from '../care/EnergyBar';
import { feedSettleBy, useFeedsInFlight } from '../care/feedsInFlight';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { useFeed } from '../care/useFeed';
import { DragonButton } from '../ui/DragonButton';
import { DragonPicture } from '../ui/DragonPicture';
import { useSecondsLeft } from '../ui/helpers';
import { MessageScreen } from '../ui/SimpleScreen';
import { colors, fonts } from '../ui/theme';

export type HomeDragon = {
  key: string;
  name: string;
  attrs?: string;
  lastFedAt?: number;
  hatchedAt?: number;
};

export type HomeScreenProps<R extends HomeDragon = HomeDragon> = {
  mine: R;
  wallet: string;
  onSelect: (record: R) => void;
  onBreeding: () => void;
  onLeave: () => void;
};

const NOW_EVERY_MS = 60_000;
const BALANCE_AGAIN_MS = 2500;

function useNowS(): number {
  const [now, setNow] = useState(() => Date.now() / 1000);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now() / 1000), NOW_EVERY_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Stands in for the home screen until it lands: the dragon, its energy, Feed and the way to breeding. */
export function HomeScreen<R extends HomeDragon>({ mine, wallet, onBreeding }: HomeScreenProps<R>) {
  const nowS = useNowS();
  const chainDragon = useChainDragon(mine.key);
  const config = useProgramConfig();
  const skr = useSkrBalance(wallet || undefined);
  const controller = useFeed();
  const inFlight = useFeedsInFlight().has(mine.key);
  const seconds = useSecondsLeft(inFlight ? feedSettleBy(mine.key) : undefined);
  const [short, setShort] = useState(false);
  const { reset } = controller;

  useEffect(() => reset(), [mine.key, reset]);

  const times = [chainDragon.data?.lastFedAt, mine.lastFedAt, mine.hatchedAt].filter(
    (t): t is number => t !== undefined && t > 0,
  );
  const lastFedAt = times.length > 0 ? Math.max(...times) : undefined;
  const decimals = config.data?.skrDecimals ?? 0;
  const cost = config.data?.feedCost;
  const shortOfSkr = cost !== undefined && skr.data !== undefined && skr.data < cost;
  const { phase, message } = controller.state;

  const label =
    phase === 'checking' || (inFlight && !controller.busy)
      ? seconds
        ? `One moment (${seconds})`
        : 'One moment…'
      : phase === 'building'
        ? '…'
        : phase === 'signing'
          ? 'Approve in wallet'
          : phase === 'confirming'
            ? 'Feeding…'
            : cost !== undefined
              ? `Feed · ${formatSkr(cost, decimals)}`
              : 'Feed';
  const note =
    phase === 'error' || phase === 'checking'
      ? message
      : inFlight && !controller.busy
        ? 'Making sure nothing went through.'
        : undefined;

  return (
    <MessageScreen
      testID="home"
      title={mine.name}
      body="Your dragon is home."
      above={
        <>
          <EnergyBar lastFedAt={lastFedAt} nowS={nowS} onPress={() => undefined} />
          {mine.attrs ? <DragonPicture attrs={mine.attrs} size={240} /> : null}
        </>
      }
    >
      {note ? (
        <Text testID="feed-note" style={styles.note} numberOfLines={2}>
          {note}
        </Text>
      ) : null}
      <DragonButton
        style={styles.wide}
        label={label}
        disabled={controller.busy || inFlight}
        onPress={() => {
          if (shortOfSkr) {
            track('feed_short', { from: 'home' });
            setShort(true);
            return;
          }
          void controller.feed([mine.key], 'home');
        }}
      />
      <DragonButton
        style={styles.wide}
        variant="green"
        height={48}
        fontSize={13}
        label="Breed"
        onPress={() => {
          track('home_breed', { from: 'home' });
          onBreeding();
        }}
      />
      <NotEnoughSkr
        visible={short}
        what={`Feeding ${mine.name}`}
        costText={formatSkr(cost ?? 0n, decimals)}
        haveText={formatSkrShort(skr.data ?? 0n, decimals)}
        onGetSkr={async () => {
          await getSkr(wallet, config.data?.skrMint);
          setTimeout(() => void skr.refetch(), BALANCE_AGAIN_MS);
        }}
        onClose={() => setShort(false)}
      />
    </MessageScreen>
  );
}

const styles = StyleSheet.create({
  wide: { width: 260 },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.spectra,
    textAlign: 'center',
    maxWidth: 300,
  },
});
