/*
 * Connects the random breed flow, a store living outside React, to the egg, the price card and the
 * player's wallet. The flow is created once per mount and reaches current props, balances and
 * wallet through a ref, while the component subscribes to its state and derives labels, notes and
 * the egg's phase from it. On mount, and again when the wallet changes, the flow looks for a breed
 * already paid before a new one can start. From there control runs from the Breed press through
 * the wait to the hatching press, whose burst animation must finish before the flow hands the
 * child on.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View } from 'react-native';

import { hasBackend } from '../app/backend';
import { reportError, track } from '../app/telemetry';
import { NotEnoughSkr } from '../care/NotEnoughSkr';
import { APNG_SIZE, dragonApngUrl, dragonPngUrl } from '../care/rendererUrls';
import { fetchOrnelDragon } from '../chain/chainDragons';
import { getSkr, useProgramConfig, useSkrBalance, useSolBalance } from '../chain/programConfig';
import { formatSkr, formatSkrShort, formatSol } from '../chain/skr';
import { BURST_MS } from '../hatch/eggConstants';
import type { EggOpening, EggPhase } from '../hatch/crackGame';
import { HatchingEgg } from '../hatch/HatchingEgg';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import type { InFlightNote } from '../chain/inFlight';
import { DragonButton } from '../ui/DragonButton';
import { useSecondsLeft } from '../ui/helpers';
import { colors, fonts, TEXT } from '../ui/theme';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { breedSolNeeded, solShortNote } from './breedCost';
import { LATE_TEXT, STILL_MINTING } from './breedTexts';
import { prepareBirth } from './prepareBirth';
import {
  CLOSED_TEXT,
  createRandomBreed,
  isBusy,
  totalText,
  type RandomBirthResult,
  type RandomFigures,
  type RandomState,
} from './randomBreed';
import { createRandomChain, deviceNotes } from './randomBreedChain';

export type RandomBreedProps = {
  onBirth: (result: RandomBirthResult) => void;
  /**
   * Called when the busy state changes, and with false on unmount.
   */
  onBusy?: (busy: boolean) => void;
  onPartnerNote?: (note: InFlightNote) => void;
};

/**
 * Gives a completed purchase time to show up before the balance is read again.
 */
const SKR_REFETCH_MS = 2500;

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    // An abort ends the wait early by resolving, not by rejecting, so a caller that cares has to
    // check its signal afterwards.
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
const prefetch = (url: string) => Image.prefetch(url, 'memory-disk');

/** The egg as the random breed's phase draws it; a born egg is ready once the birth is prepared. */
export function randomEggPhase(state: Pick<RandomState, 'phase' | 'glowReady'>): EggPhase {
  const { phase } = state;
  // A child can exist before its birth is prepared. Until then the egg is still drawn as hatching,
  // so the player cannot open it onto an unprepared screen; the other phases carry the same name
  // for the egg.
  if (phase.kind === 'born') return state.glowReady ? 'ready' : 'hatching';
  return phase.kind;
}

/** The random breed: an egg over its price card, paid once, cracked open, handed on when it bursts. */
export function RandomBreed({ onBirth, onBusy, onPartnerNote }: RandomBreedProps) {
  const { account, rpc, getTransactionSigner } = useWallet();
  const wallet = account?.address;
  const config = useProgramConfig();
  const skr = useSkrBalance(wallet);
  const sol = useSolBalance(wallet);
  const [sheet, setSheet] = useState(false);
  const burst = useRef(new Animated.Value(0)).current;

  // Missing prices fall back to 0n, and a price of 0n reads as closed, so nothing can be bought
  // before the config loads. The deposit stays undefined, which keeps "unknown" apart from zero in
  // the SOL check.
  const figures: RandomFigures = {
    price: config.data?.randomBreedPrice ?? 0n,
    burn: config.data?.birthBurn ?? 0n,
    deposit: config.data?.crankDepositLamports,
  };
  // The flow's callbacks are created on the first render and would otherwise keep that render's
  // props, wallet and figures. Refreshing the ref on each render lets them see the current ones.
  const latest = useRef({ figures, wallet, getTransactionSigner, onBirth, onPartnerNote, config, skr, rpc });
  latest.current = { figures, wallet, getTransactionSigner, onBirth, onPartnerNote, config, skr, rpc };

  // The initializer form keeps one flow for the whole mount; creating it again on a later render
  // would lose the breed in progress.
  const [flow] = useState(() =>
    createRandomBreed({
      now: () => Date.now(),
      wait,
      // Defers the callback until the current call stack has finished.
      later: (run) => setTimeout(run, 0),
      // Read at the time of use, so the address and signer come from the same render; undefined
      // tells the flow that no wallet is connected.
      wallet: () => {
        const { wallet: address, getTransactionSigner: signer } = latest.current;
        return address ? { address, getTransactionSigner: signer } : undefined;
      },
      figures: () => latest.current.figures,
      hasBackend,
      chain: createRandomChain(() => latest.current.rpc),
      notes: deviceNotes,
      prepareBirth: (child, phantom) =>
        prepareBirth(
          {
            now: () => Date.now(),
            wait,
            prefetch,
            fromBackend: (key) => fetchOrnelDragon(key),
            animatedUrl: (attrs) => dragonApngUrl(attrs, APNG_SIZE, 'content'),
            stillUrl: (attrs) => dragonPngUrl(attrs, 512),
          },
          child,
          phantom,
        ),
      refetchConfig: () => void latest.current.config.refetch(),
      refetchSkr: () => void latest.current.skr.refetch(),
      track,
      reportError: (error, props) => reportError('js', error, props),
      haptics,
      onPartnerNote: (note) => latest.current.onPartnerNote?.(note),
      onBirth: (result) => latest.current.onBirth(result),
    }),
  );
  // React compares snapshots by identity, so getState has to return the same object until
  // something changes.
  const state = useSyncExternalStore(flow.subscribe, flow.getState);

  // Declared before the wallet effect because effects run in order: the flow is attached before
  // walletChanged and resume are called on mount.
  useEffect(() => {
    flow.attach();
    return () => flow.detach();
  }, [flow]);
  // The order matters on a switch: the flow hears of the new wallet first, then looks for that
  // wallet's unfinished breed. It depends on the address alone, so a new signer does not restart
  // the lookup.
  useEffect(() => {
    flow.walletChanged();
    void flow.resume();
  }, [flow, wallet]);

  const busy = isBusy(state);
  // Keeping the callback in a ref means a parent passing a new function on each render does not
  // trigger another report.
  const onBusyRef = useRef(onBusy);
  onBusyRef.current = onBusy;
  useEffect(() => onBusyRef.current?.(busy), [busy]);
  // Without this a host that hides its controls while busy would stay that way after the screen is
  // gone.
  useEffect(() => () => onBusyRef.current?.(false), []);

  const decimals = config.data?.skrDecimals;
  const skrText = (amount: bigint) => formatSkr(amount, decimals);
  const open = figures.price > 0n;
  const skrTotal = figures.price + figures.burn;
  // An unread balance counts as enough, so a slow balance query does not open the "not enough"
  // sheet by mistake. With a price of 500 and a burn of 100 SKR, the balance must reach 600.
  const enoughSkr = skr.data === undefined || skr.data >= skrTotal;
  const solNeeded = breedSolNeeded(figures.deposit ?? 0n);
  // Needs both figures before it claims a shortage. With a deposit of 20_000_000 lamports, a
  // balance of 1_000_000 is short.
  const solShort = figures.deposit !== undefined && sol.data !== undefined && sol.data < solNeeded;
  // Counts down just while a settle text is showing; otherwise there is no deadline.
  const seconds = useSecondsLeft(state.settleText ? state.settleDeadline : undefined);
  const { phase } = state;

  let note: string | undefined;
  // A note from the flow takes precedence over the closed text, and the closed text waits for the
  // config so that loading does not look like closing.
  if (phase.kind === 'idle' && phase.note) note = phase.note;
  else if (config.data && !open) note = CLOSED_TEXT;

  // until the stored note is read the egg rests alone: a breed paid before a restart resumes from there
  const reading = !!wallet && !state.noteRead;
  // Transparent instead of unmounted, so the card and button keep their space and the egg does not
  // jump when they appear.
  const unseen = reading ? styles.unseen : null;

  // When the countdown has no seconds left to show, the label falls back to the plain waiting
  // text.
  const breedLabel = state.settleText ? (seconds ? `One moment (${seconds})` : 'One moment…') : 'Breed';
  // Waits for resumeDone so that a breed already paid for is not paid again. A shortage of SOL
  // disables the button, but one of SKR does not, because the press then opens the sheet that
  // offers a way to get more.
  const breedDisabled = !open || !wallet || !state.resumeDone || !!state.settleText || solShort;

  const onBreed = () => {
    if (enoughSkr) {
      void flow.go();
      return;
    }
    track('random_short');
    setSheet(true);
  };

  // The flow decides whether the egg may open; a refusal stops a repeated press from starting a
  // second burst. The animation resets to 0 first, and its completion callback passes the opening,
  // with its taps and cracks, on to the flow, so the birth follows the burst.
  const onHatched = (_cracks: number, opening: EggOpening) => {
    if (!flow.hatch()) return;
    haptics.heavy();
    burst.setValue(0);
    Animated.timing(burst, {
      toValue: 1,
      duration: BURST_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => flow.burstDone(opening));
  };

  const details = (
    <View style={[styles.details, unseen]} accessibilityElementsHidden={reading}>
      <Text style={styles.title}>Random breed</Text>
      <Text style={styles.sub}>Two imaginary parents, rolled onchain.{'\n'}The baby is yours.</Text>
      <View style={styles.card}>
        <Row label="Random breed" value={open ? skrText(figures.price) : '…'} />
        <Row label="Birth burn" value={skrText(figures.burn)} ruled />
        <Row label="Minting fee" value={figures.deposit ? formatSol(figures.deposit) : '…'} ruled />
        <View style={[styles.row, styles.total]}>
          <Text style={styles.totalLabel}>Total</Text>
          <Text style={styles.totalValue} numberOfLines={1} adjustsFontSizeToFit>
            {totalText(figures, skrText, formatSol)}
          </Text>
        </View>
      </View>
      {note ? (
        <Text style={styles.note} testID="random-note">
          {note}
        </Text>
      ) : null}
      {state.settleText && (phase.kind === 'idle' || phase.kind === 'paying') ? (
        <Text style={styles.note}>{state.settleText}</Text>
      ) : null}
      {solShort && !state.settleText && phase.kind === 'idle' ? (
        <Text style={styles.note}>{solShortNote(solNeeded)}</Text>
      ) : null}
    </View>
  );

  // Lateness exists just within the hatching phase, so the panel disappears once the child is
  // born.
  const lateHatching = phase.kind === 'hatching' && phase.late;
  // The flow's own late note replaces the standard text when there is one. The button locks while
  // a finish is under way, so a second press cannot start another.
  const panel = lateHatching ? (
    <View>
      <Text style={styles.lateNote}>{state.lateNote ?? LATE_TEXT}</Text>
      <DragonButton
        label={state.cracking ? '…' : 'Crack it open'}
        disabled={state.cracking}
        onPress={() => void flow.crackItOpen()}
      />
    </View>
  ) : undefined;

  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      showsVerticalScrollIndicator={false}
      testID="random-breed"
    >
      <HatchingEgg
        phase={randomEggPhase(state)}
        cracks={0}
        glowing={phase.kind === 'born' && state.glowReady}
        details={details}
        actions={
          <DragonButton
            label={breedLabel}
            disabled={breedDisabled}
            onPress={onBreed}
            style={[styles.button, unseen]}
          />
        }
        panel={panel}
        slowNote={state.slow && phase.kind === 'hatching' ? STILL_MINTING : undefined}
        burst={burst}
        randomBreed
        onHatched={onHatched}
      />
      <NotEnoughSkr
        visible={sheet}
        what="A random breed"
        costText={skrText(skrTotal)}
        haveText={formatSkrShort(skr.data ?? 0n, decimals)}
        onGetSkr={async () => {
          // After the wallet check the refetch is delayed by 2.5 seconds and goes through the ref,
          // so it uses the query of the latest render. If getSkr throws, no refetch is scheduled.
          if (!wallet) return;
          await getSkr(wallet, config.data?.skrMint);
          setTimeout(() => void latest.current.skr.refetch(), SKR_REFETCH_MS);
        }}
        onClose={() => setSheet(false)}
      />
    </ScrollView>
  );
}

/**
 * One line of the price card; `ruled` draws the hairline above it, which the first row leaves out.
 */
function Row({ label, value, ruled }: { label: string; value: string; ruled?: boolean }) {
  return (
    <View style={[styles.row, ruled && styles.ruled]}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The scroll content grows to fill the screen, so a short layout is centred while a taller one,
 * such as the egg with its card and notes, can still scroll.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  details: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 18 },
  unseen: { opacity: 0 },
  title: { fontFamily: fonts.bold, fontSize: 26, color: colors.ink, textAlign: 'center' },
  sub: { fontFamily: fonts.regular, fontSize: 15, color: TEXT, textAlign: 'center', marginTop: 6 },
  card: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 6,
    marginTop: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e4e1d6' },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: TEXT },
  value: { fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
  total: { borderTopWidth: 2, borderTopColor: colors.ink },
  totalLabel: { fontFamily: fonts.bold, fontSize: 16, color: colors.ink, marginRight: 12 },
  totalValue: { flex: 1, textAlign: 'right', fontFamily: fonts.bold, fontSize: 16, color: colors.ink },
  note: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.ink, textAlign: 'center', marginTop: 12 },
  button: { alignSelf: 'stretch', marginTop: 16, marginBottom: 26 },
  lateNote: {
    fontFamily: fonts.italic,
    fontSize: 14,
    color: TEXT,
    textAlign: 'center',
    marginBottom: 12,
  },
});
