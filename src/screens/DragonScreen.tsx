import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useConnectSignedIn } from '../app/signIn';
import { track } from '../app/telemetry';
import { parseDragonAttrs } from '../art/parseDragonAttrs';
import { friendlyError, isWalletCanceled } from '../chain/errors';
import { getSkr, useProgramConfig, useSkrBalance, useSolBalance } from '../chain/programConfig';
import { formatSkr, formatSkrShort } from '../chain/skr';
import { feedSettleBy, useFeedsInFlight } from '../care/feedsInFlight';
import { FloatingDragon } from '../care/FloatingDragon';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { useFeed } from '../care/useFeed';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { DragonButton } from '../ui/DragonButton';
import { useExplore } from '../ui/explore/ExploreProvider';
import { useSecondsLeft } from '../ui/helpers';
import { MessageScreen } from '../ui/SimpleScreen';
import { bgColorFor, colors, fonts } from '../ui/theme';

export type VisitedDragon = { key: string; name: string; attrs?: string };

export type DragonScreenProps = {
  dragon: VisitedDragon;
  mode: 'visiting';
  myDragonName?: string;
  onHatchOwn: () => void;
  onGoHome: () => void;
  onLeave: () => void;
};

export const VISIT_JUST_FED_S = 120;
const BALANCE_AGAIN_MS = 2500;

/** Stands in for a visited dragon's page until it lands: its name, a Feed button and the way home. */
export function DragonScreen({ dragon, myDragonName, onHatchOwn, onGoHome }: DragonScreenProps) {
  const explore = useExplore();
  const { account } = useWallet();
  const address = account?.address;
  const connect = useConnectSignedIn();
  const config = useProgramConfig();
  const skr = useSkrBalance(address);
  const sol = useSolBalance(address);
  const controller = useFeed();
  const inFlight = useFeedsInFlight().has(dragon.key);
  const seconds = useSecondsLeft(inFlight ? feedSettleBy(dragon.key) : undefined);
  const [fed, setFed] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  const [short, setShort] = useState(false);

  useEffect(() => {
    track('ornel_visit');
  }, []);
  const look = useMemo(() => (dragon.attrs ? parseDragonAttrs(dragon.attrs) : undefined), [dragon.attrs]);

  const { phase, message } = controller.state;
  const decimals = config.data?.skrDecimals ?? 0;
  const cost = config.data?.feedCost;
  const costText = cost === undefined ? '… SKR' : formatSkr(cost, decimals);
  const feePercent = (config.data?.feedFeeBps ?? 1000) / 100;
  const shortOfSkr = cost !== undefined && skr.data !== undefined && skr.data < cost;
  const name = dragon.name;

  const label =
    phase === 'checking' || (inFlight && !controller.busy)
      ? seconds
        ? `One moment (${seconds})`
        : 'One moment…'
      : controller.busy
        ? '…'
        : address
          ? `Feed ${name}`
          : `Connect to feed ${name}`;

  let note: string;
  if (errorText) note = errorText;
  else if (phase === 'idle') {
    if (fed) note = `fed! ${name} thanks you`;
    else if (inFlight) note = 'making sure nothing went through';
    else if (address && shortOfSkr) note = `feeding costs ${costText} · get some SKR first`;
    else if (address)
      note = `one tap feeds ${name} ${costText} · ${100 - feePercent}% burned, ${feePercent}% keeps the lights on`;
    else note = `connect your wallet, then feed ${name}`;
  } else if (phase === 'building') note = 'preparing the feed…';
  else if (phase === 'signing') note = 'approve it in your wallet…';
  else if (phase === 'confirming') note = 'sent, confirming…';
  else note = message ?? '';

  const onFeed = async () => {
    if (controller.busy) return;
    haptics.selection();
    setErrorText(undefined);
    if (!address) {
      try {
        await connect();
        track('ornel_connect_ok');
      } catch (error) {
        if (!isWalletCanceled(error)) setErrorText(friendlyError(error));
      }
      return;
    }
    if (shortOfSkr) {
      track('feed_short', { from: 'visit' });
      setShort(true);
      return;
    }
    if (await controller.feed([dragon.key], 'visit', { justFedS: VISIT_JUST_FED_S })) {
      setFed(true);
      track('ornel_feed_confirmed');
      void sol.refetch();
      void skr.refetch();
    }
  };

  const red = errorText !== undefined || phase === 'error';
  return (
    <MessageScreen
      testID="dragon-screen"
      title={name}
      body={myDragonName ? `${myDragonName} is waiting for you` : 'Yours is waiting in an egg'}
      backgroundColor={bgColorFor(dragon.key)}
      above={
        look && dragon.attrs ? <FloatingDragon dragon={look} attrs={dragon.attrs} size={240} /> : undefined
      }
    >
      <DragonButton
        label={label}
        disabled={controller.busy || inFlight || (!!address && cost === undefined)}
        onPress={() => void onFeed()}
        style={styles.feed}
      />
      <Text testID="feed-note" style={[styles.note, red && styles.error]} numberOfLines={3}>
        {note}
      </Text>
      <DragonButton
        label="See its traits"
        variant="green"
        height={48}
        fontSize={13}
        style={styles.traits}
        onPress={() => explore.push({ kind: 'dragon', key: dragon.key })}
      />
      {myDragonName ? (
        <DragonButton label={`Back to ${myDragonName}`} onPress={onGoHome} style={styles.wide} />
      ) : (
        <DragonButton label="Hatch your own" onPress={onHatchOwn} style={styles.wide} />
      )}
      {address && skr.data !== undefined ? (
        <Text style={styles.balance}>{formatSkrShort(skr.data, decimals)}</Text>
      ) : null}
      <NotEnoughSkr
        visible={short}
        what={`Feeding ${name}`}
        costText={costText}
        haveText={formatSkrShort(skr.data ?? 0n, decimals)}
        onGetSkr={async () => {
          if (!address) return;
          await getSkr(address, config.data?.skrMint);
          setTimeout(() => void skr.refetch(), BALANCE_AGAIN_MS);
        }}
        onClose={() => setShort(false)}
      />
    </MessageScreen>
  );
}

const styles = StyleSheet.create({
  feed: { width: 280 },
  wide: { width: 280 },
  traits: { width: 210 },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.spectra,
    textAlign: 'center',
    maxWidth: 300,
  },
  error: { color: '#bb4347' },
  balance: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.spectra },
});
