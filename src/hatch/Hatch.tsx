/*
 * Connects the wallet, the price and balance queries and one hatch controller to the egg stage on
 * screen. The queries decide what a hatch costs and whether the wallet can cover it, while the
 * controller holds the progress and publishes it as a view. That view picks the heading, the
 * button and the egg's phase, and presses go back to the controller. Props and prices reach the
 * controller through a ref that each render rewrites, so it can outlive many renders without
 * working from old values.
 */
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasBackend } from '../app/backend';
import { IS_DEVNET } from '../app/constants';
import { reportError, track } from '../app/telemetry';
import { APNG_SIZE, dragonApngUrl } from '../care/rendererUrls';
import { useProgramConfig, useSolBalance } from '../chain/programConfig';
import { formatSol } from '../chain/skr';
import { useWalletRpc } from '../chain/walletRpc';
import { getTicketSize } from '../program';
import { useWallet } from '../platform/wallet';
import { haptics } from '../platform/haptics';
import { DragonButton } from '../ui/DragonButton';
import { SETTLE_MS, useSecondsLeft } from '../ui/helpers';
import { fonts, TEXT, ui } from '../ui/theme';
import { HatchingEgg } from './HatchingEgg';
import { createHatchChain } from './hatchChain';
import {
  createHatchController,
  hatchCracks,
  hatchEggPhase,
  SLOW_NOTE,
  type HatchProps,
  type HatchView,
} from './hatchController';

export type HatchScreenProps = HatchProps & { onOpened: (cracks: number) => void };

/**
 * Stands in for the ticket's rent, in lamports (0.002 SOL), until the rent query answers, so the
 * balance check does not wait for it.
 */
const DEFAULT_TICKET_RENT = 2_000_000n;
const FEE_MARGIN = 100_000n;
const SHORT_POLL_MS = 5000;
const LAMPORTS_PER_SOL = 1_000_000_000n;

/** Lamports as a plain decimal number of SOL. */
export function solNumber(lamports: bigint): string {
  const whole = lamports / LAMPORTS_PER_SOL;
  // Padding to nine digits keeps the leading zeros: 5,000,000 lamports gives "005000000", which is
  // cut to "005" and read as 0.005. A remainder of zero is cut to an empty string, so whole
  // amounts get no decimal point.
  const fraction = (lamports % LAMPORTS_PER_SOL).toString().padStart(9, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : `${whole}`;
}

/** SOL cut (not rounded) after three decimals. */
export const cutSol = (lamports: bigint) => formatSol(lamports - (lamports % 1_000_000n));

/** The third onboarding step: pays the hatch, waits for the crank, and hands the dragon to the flow. */
export function Hatch(props: HatchScreenProps) {
  const { rpc, getTransactionSigner } = useWallet();
  const { chain } = useWalletRpc();
  const config = useProgramConfig();
  const balance = useSolBalance(props.walletKey);
  const rent = useQuery({
    queryKey: ['ticket-rent', chain],
    queryFn: async () => BigInt(await rpc.getMinimumBalanceForRentExemption(BigInt(getTicketSize())).send()),
    staleTime: Infinity,
  });

  const price = config.data ? config.data.hatchFeeLamports + config.data.crankDepositLamports : undefined;
  const latest = useRef({ props, price, refetchConfig: config.refetch, refetchBalance: balance.refetch });
  latest.current = { props, price, refetchConfig: config.refetch, refetchBalance: balance.refetch };

  const controller = useMemo(
    () =>
      createHatchController({
        chain: createHatchChain({
          rpc,
          getTransactionSigner,
          wallet: props.walletKey,
          prefetch: (dragon) =>
            Image.prefetch(dragonApngUrl(dragon.attrs, APNG_SIZE, 'content'), 'memory-disk'),
          requestAirdrop: (lamports) =>
            rpc
              .requestAirdrop(props.walletKey as never, lamports as never, { commitment: 'confirmed' })
              .send(),
        }),
        // Getters, not values: the memo runs again only for a new wallet or rpc, so plain values
        // would stay as they were on that render.
        props: () => latest.current.props,
        shownPrice: () => latest.current.price,
        refetchConfig: () => void latest.current.refetchConfig(),
        refreshBalance: () => void latest.current.refetchBalance(),
        hasBackend,
        now: () => Date.now(),
        track,
        reportError,
        haptics,
      }),
    // one controller per wallet: a changed wallet is a new hatch
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.walletKey, rpc],
  );
  const [view, setView] = useState<HatchView>(controller.view());
  useEffect(() => {
    // The useState start value counts for the first controller only, so a replacement's view has
    // to be copied in here. Subscribing comes before open() so that changes made while opening are
    // seen, and cleanup unsubscribes before close() so that closing cannot set state here.
    setView(controller.view());
    const off = controller.subscribe(setView);
    controller.open();
    return () => {
      off();
      controller.close();
    };
  }, [controller]);
  // the flow rebuilds `paying` on every render: follow what it says, not the object
  const paying = props.paying;
  const payingKey = paying ? `${paying.seqFrom}:${paying.validUntil}:${paying.at}` : '';
  // Effects run in the order they are declared, so on mount update() follows open().
  useEffect(() => {
    controller.update();
  }, [controller, props.beginSignature, props.paidSeq, payingKey]);

  const paid = props.paidSeq !== undefined || !!props.beginSignature;
  const kind = view.state.kind;
  const solNeeded = price !== undefined ? price + (rent.data ?? DEFAULT_TICKET_RENT) + FEE_MARGIN : undefined;
  // An unknown price or balance counts as not short, so the warning does not show while they load.
  // With a price of 50,000,000 lamports and the default rent, 52,100,000 are needed: exactly that
  // is enough, one lamport less is short. Once a payment is under way or made the check is off,
  // because a balance lowered by the fee itself must not read as too little.
  const short =
    kind !== 'working' &&
    kind !== 'ready' &&
    kind !== 'late' &&
    !paid &&
    !props.paying &&
    solNeeded !== undefined &&
    balance.data !== undefined &&
    balance.data < solNeeded;

  // Polls only while short, so SOL sent from elsewhere can clear the warning; going through the
  // ref keeps the timer from restarting on each render.
  useEffect(() => {
    if (!short) return;
    const id = setInterval(() => void latest.current.refetchBalance(), SHORT_POLL_MS);
    return () => clearInterval(id);
  }, [short]);

  const settleSeconds = useSecondsLeft(
    view.settling && view.settleNote && props.paying ? props.paying.at + SETTLE_MS : undefined,
  );

  // The order matters: the arrival check hides any other state, and settling hides an error, so
  // "Try again" appears only once both are over. A countdown of 0 or none falls back to the plain
  // text.
  let label = 'Hatch';
  if (!view.arrivalChecked) label = 'Checking…';
  else if (view.settling) label = settleSeconds ? `One moment (${settleSeconds})` : 'One moment…';
  else if (kind === 'error') label = 'Try again';

  const mainButton = (
    <DragonButton
      label={label}
      disabled={!view.arrivalChecked || short || view.settling || price === undefined}
      onPress={() => void controller.hatch()}
      style={styles.button}
    />
  );

  let details: React.ReactNode;
  let actions: React.ReactNode = mainButton;
  if (view.state.kind === 'late') {
    const ticket = view.state.ticket;
    details = (
      <>
        <Text style={ui.h1}>Almost there.</Text>
        <Text style={ui.sub}>
          The fee is paid and the egg is onchain, but our hatchery is slow right now.{'\n'}Crack it open
          yourself. One more approval, nothing more to pay.
        </Text>
        {view.softError ? <Text style={[ui.caption, styles.caption]}>{view.softError}</Text> : null}
      </>
    );
    actions = (
      <DragonButton
        label="Crack it open"
        onPress={() => void controller.finishMyself(ticket)}
        style={styles.button}
      />
    );
  } else if (short) {
    // short is true only when both amounts are defined, which is what the two non-null marks rely
    // on.
    details = (
      <>
        <Text style={ui.h1}>Almost ready.</Text>
        <Text style={ui.sub}>
          Hatching needs about {cutSol(solNeeded!)}.{'\n'}This wallet has {cutSol(balance.data!)}.
        </Text>
        <Text style={[ui.caption, styles.caption]}>
          {view.testSolNote ??
            (IS_DEVNET ? 'get some test SOL and you’re set' : 'add some SOL and come back')}
        </Text>
      </>
    );
    // Off devnet the main button stays in place, disabled by short.
    if (IS_DEVNET) {
      actions = (
        <DragonButton
          label="Get test SOL"
          variant="green"
          onPress={() => void controller.getTestSol()}
          style={styles.button}
        />
      );
    }
  } else {
    details = (
      <>
        <Text style={ui.h1}>Ready to hatch.</Text>
        <Text style={ui.sub}>
          Hatching costs {price === undefined ? '…' : solNumber(price)} SOL, once.{'\n'}Who’s inside is rolled
          onchain.
        </Text>
        {view.state.kind === 'error' ? (
          <Text style={[ui.caption, styles.caption]} testID="hatch-error">
            the egg couldn’t hatch just now{'\n'}
            <Text style={styles.small}>{view.state.message}</Text>
          </Text>
        ) : view.settleNote ? (
          <Text style={[ui.caption, styles.caption]}>making sure nothing went through</Text>
        ) : null}
      </>
    );
  }

  return (
    <View style={ui.screen} testID="hatch-screen">
      <HatchingEgg
        phase={hatchEggPhase(view.state)}
        cracks={hatchCracks(view.state, view.ownFinish)}
        glowing={kind === 'late'}
        slowNote={view.slow ? SLOW_NOTE : undefined}
        onHatched={props.onOpened}
        details={details}
        actions={actions}
      />
    </View>
  );
}

/**
 * The 26 below the button equals the bottom margin HatchingEgg gives its own button, so the two
 * sit at the same height when one replaces the other.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', marginBottom: 26 },
  caption: { marginTop: 12 },
  small: { fontFamily: fonts.regular, fontSize: 12, color: TEXT },
});
