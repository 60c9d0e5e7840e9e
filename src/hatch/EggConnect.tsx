/*
 * Shows the onboarding step where tapping the egg connects a wallet, or continues with the one
 * already connected. The egg, the hint and the existing-dragon button all run `go`, which sets the
 * busy, step and message state behind the status line and hands the wallet address to the host. If
 * a freshly connected wallet gets the answer 'none', a sheet offers to hatch with it or
 * disconnect. One ref drops overlapping taps, and another tells async work whether the screen is
 * still mounted.
 */
import { Icon } from '../ui/Icon';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useConnectSignedIn, useForgetWallet, walletForgottenWithin, WALLET_SETTLE_MS } from '../app/signIn';
import { reportError, track } from '../app/telemetry';
import { ownedDragonFor } from '../chain/chainDragons';
import { isWalletCanceled, isWalletDeclined } from '../chain/errors';
import { useSkrName } from '../chain/walletNames';
import { POLICY_URLS } from '../genetics/links';
import { haptics } from '../platform/haptics';
import { useWallet } from '../platform/wallet';
import { BottomSheet } from '../ui/BottomSheet';
import { DragonButton } from '../ui/DragonButton';
import { shortAddress, useReducedMotion } from '../ui/helpers';
import { USE_NATIVE_DRIVER } from '../ui/nativeDriver';
import { colors, fonts, INK, TEXT, ui } from '../ui/theme';
import { connectWithRetry } from './connectEgg';
import { Egg, EggShadow } from './Egg';
import { SHAKE_MS } from './eggConstants';
import type { ConnectAnswer } from './obFlow';
import { useEggShake } from './useEggShake';

const EGG_SIZE = 130;
/**
 * The first idle nudge comes after 4 s; later ones follow at 4 to 6 s, as the random jitter adds
 * up to 2 s.
 */
const NUDGE_FIRST_MS = 4000;
const NUDGE_JITTER_MS = 2000;
/**
 * Strength passed to shake for an idle nudge; a real tap passes 1.
 */
const NUDGE = 0.45;
const PULSE_MS = 1000;
/**
 * Delays, counted from the tap, of the two light haptics that follow the heavy one.
 */
const ECHO_MS = [160, 320] as const;

type Step = 'wallet' | 'signin' | 'dragons';

export type EggConnectProps = {
  /**
   * Awaited, so the screen stays busy until the host answers. The flag is true when the player
   * came through the existing-dragon button. On that path or after a fresh connect, 'none' opens
   * the sheet; other answers need nothing more here.
   */
  onConnected: (wallet: string, existing: boolean) => Promise<ConnectAnswer>;
  /**
   * Called from the sheet's "Hatch one" button, with the wallet the sheet was opened for.
   */
  onHatchWith: (wallet: string) => void;
};

export const TEXT_NO_RUSH_EXISTING = 'no rush. tap “I already have a dragon” to pick the wallet with yours';
export const TEXT_NO_RUSH = 'no rush. tap the egg when you’re ready';
export const TEXT_CONNECT_FAILED = 'the egg couldn’t reach your wallet. tap it to try again';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `existing` changes only the last step's wording; the first two read the same on both paths.
 */
function statusText(step: Step, existing: boolean): string {
  if (step === 'wallet') return 'opening your wallet…';
  if (step === 'signin') return 'signing you in…';
  return existing ? 'looking for your dragons…' : 'getting your egg ready…';
}

/**
 * The quiet choice beside the egg: an outlined pill, so the egg stays the obvious next step. Same height and
 * label style as the app's filled buttons, a medium haptic on press, drawn in coldPurple while held.
 */
function OutlineButton({
  label,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // Border and label share one tint, so they change together when the button is disabled.
  const tint = disabled ? colors.coldPurple : colors.scampi;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => {
        haptics.medium();
        onPress();
      }}
      style={({ pressed }) => [
        styles.outline,
        { borderColor: tint },
        pressed ? styles.outlinePressed : null,
        style,
      ]}
    >
      <Text style={[styles.outlineLabel, { color: tint }]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
}

/** The second step: tap the egg to connect the wallet and sign in; nothing is paid here. */
export function EggConnect({ onConnected, onHatchWith }: EggConnectProps) {
  const { account } = useWallet();
  const connect = useConnectSignedIn();
  const forget = useForgetWallet();
  const { data: skrName } = useSkrName(account?.address);
  const reduced = useReducedMotion();
  const { rattle, hop, shake } = useEggShake();
  const pulse = useRef(new Animated.Value(1)).current;
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<Step>('wallet');
  const [existing, setExisting] = useState(false);
  const [cracked, setCracked] = useState(false);
  const [message, setMessage] = useState<string>();
  const [sheetWallet, setSheetWallet] = useState<string>();
  // State changes reach `go` only after a render, so two quick taps could both see busy as false.
  // The ref flips at once and is what the guards read.
  const busyRef = useRef(false);
  // Turns false on unmount; async steps check it before touching state.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const label = account ? (skrName ?? shortAddress(account.address)) : '';

  // Only starts the lookup: the result isn't used here, and a failure is swallowed so it doesn't
  // become an unhandled rejection.
  useEffect(() => {
    if (account) ownedDragonFor(account.address).catch(() => undefined);
  }, [account]);

  // Holds the latest shake for the timer below. Listing shake as an effect dependency instead
  // would restart the countdown whenever its identity changed.
  const shakeRef = useRef(shake);
  shakeRef.current = shake;
  // Nudges run only while idle with motion allowed, and the 4 s countdown starts afresh when busy
  // ends. Each timeout schedules the next, so `timer` holds the one pending id and a single
  // clearTimeout ends the chain.
  useEffect(() => {
    if (busy || reduced) return;
    let timer: ReturnType<typeof setTimeout>;
    const next = (ms: number) => {
      timer = setTimeout(() => {
        shakeRef.current(NUDGE);
        next(NUDGE_FIRST_MS + Math.random() * NUDGE_JITTER_MS);
      }, ms);
    };
    next(NUDGE_FIRST_MS);
    return () => clearTimeout(timer);
  }, [busy, reduced]);

  // Fades the status text between full and half opacity, 2 s per cycle. Going idle sets it back to
  // 1 so the next run starts fully visible.
  useEffect(() => {
    if (!busy) {
      pulse.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.5, duration: PULSE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [busy, pulse]);

  // The ref is updated even after unmount; the state only while the screen is mounted.
  const setBusyBoth = (value: boolean) => {
    busyRef.current = value;
    if (open.current) setBusy(value);
  };

  // Runs one connect attempt: true from the existing-dragon button, false from the egg and the
  // hint. A remembered wallet goes straight to the host on an egg tap; otherwise the attempt ends
  // as connected, refused or failed.
  const go = async (isExisting: boolean) => {
    // Comes before the haptics and tracking, so an ignored tap leaves no trace.
    if (busyRef.current) return;
    if (isExisting) {
      haptics.selection();
      track('ob_existing_tap');
    } else {
      haptics.heavy();
      for (const ms of ECHO_MS) setTimeout(() => haptics.light(), ms);
      shake(1);
      // Nothing in this component sets it back, so the egg keeps its first crack through a refusal
      // or failure.
      setCracked(true);
      track('ob_egg_tap');
    }
    setBusyBoth(true);
    setExisting(isExisting);
    setMessage(undefined);
    try {
      // An egg tap with a wallet already connected skips the connect call. The host's answer isn't
      // read on this path, so the sheet doesn't open from here.
      if (!isExisting && account) {
        track('ob_connect_ok', { existing: false, remembered: true });
        setStep('dragons');
        await onConnected(account.address, false);
        return;
      }
      // An earlier attempt may have ended on a later step, so the status text is wound back first.
      setStep('wallet');
      // Gives the tap's shake its time before the connect attempt begins. The existing-dragon path
      // doesn't shake the egg, so it doesn't wait.
      if (!isExisting) await sleep(SHAKE_MS);
      const outcome = await connectWithRetry({
        connect: (onSigned) => connect(onSigned),
        // Moves the status line on to signing in and starts the egg's gentle shiver, which covers
        // the signin and dragons steps.
        onSigned: () => {
          if (open.current) setStep('signin');
        },
        now: () => Date.now(),
        sleep,
        forgottenWithin: (ms) => walletForgottenWithin(ms),
        settleMs: WALLET_SETTLE_MS,
        isCanceled: isWalletCanceled,
        isDeclined: isWalletDeclined,
      });
      // If the screen closed during the connect, the outcome is dropped: no event is tracked and
      // the host isn't called.
      if (!open.current) return;
      if (outcome.kind === 'connected') {
        track('ob_connect_ok', { existing: isExisting });
        haptics.medium();
        setStep('dragons');
        const answer = await onConnected(outcome.address, isExisting);
        // The address comes from the outcome, so this doesn't depend on `account` having caught
        // up. The host's step may have outlasted the screen, hence the second mounted check.
        if (answer === 'none' && open.current) setSheetWallet(outcome.address);
        return;
      }
      if (outcome.kind === 'refused') {
        // A refusal is a choice, not an error: it is tracked but not reported, and the message
        // names the button the player used.
        track('ob_connect_cancel', { declined: outcome.declined, quick: outcome.quick });
        setMessage(isExisting ? TEXT_NO_RUSH_EXISTING : TEXT_NO_RUSH);
        return;
      }
      track('ob_connect_error');
      reportError('js', outcome.error, { where: 'onboarding connect' });
      setMessage(TEXT_CONNECT_FAILED);
    } catch (error) {
      // Catches what was thrown rather than returned as an outcome, including a rejected
      // onConnected. The screen may be gone by then, so the message needs its own mounted check.
      reportError('js', error, { where: 'onboarding connect' });
      if (open.current) setMessage(TEXT_CONNECT_FAILED);
    } finally {
      // Runs after the early returns too, so every way out of the attempt releases the guard.
      setBusyBoth(false);
    }
  };

  // Shares the busy guard with `go`, so a disconnect can't start during a connect, nor a connect
  // during a disconnect.
  const disconnectWallet = async (from: 'step' | 'no_dragon_sheet') => {
    if (busyRef.current) return;
    track('ob_disconnect', { from });
    setBusyBoth(true);
    setMessage(undefined);
    await forget();
    setBusyBoth(false);
  };

  const openPolicy = (page: 'terms' | 'privacy') => {
    track('ob_policy_open', { page });
    Linking.openURL(POLICY_URLS[page]).catch(() => undefined);
  };

  // A message takes the place of progress text. Both actions clear it when they start, so an old
  // one doesn't hide new progress.
  const status = message ?? (busy ? statusText(step, existing) : '');
  const rotate = rattle.interpolate({ inputRange: [-1, 1], outputRange: ['-1deg', '1deg'] });
  // hop is 0 at rest and negative in the air. Halfway up, at −7, the shadow has scale 0.85 and
  // opacity 0.775; clamping keeps a hop beyond −14 from shrinking it further.
  const shadowStyle = {
    opacity: hop.interpolate({ inputRange: [-14, 0], outputRange: [0.55, 1], extrapolate: 'clamp' }),
    transform: [
      { scale: hop.interpolate({ inputRange: [-14, 0], outputRange: [0.7, 1], extrapolate: 'clamp' }) },
    ],
  };
  const eggLabel = account ? 'tap the egg to continue' : 'tap the egg to connect your wallet';

  return (
    <View style={styles.page} testID="egg-connect">
      <View style={styles.spacer} />
      <View style={styles.hintRow}>
        {!busy && !message ? (
          <Pressable accessibilityRole="button" accessibilityLabel={eggLabel} onPress={() => void go(false)}>
            <Text style={styles.hint}>tap me</Text>
            <Svg width={60} height={34} viewBox="0 0 60 34" style={styles.arrow}>
              <Path
                d="M6 4 C 24 4, 40 10, 44 28 M36 22 L44 29 L50 20"
                stroke={INK}
                strokeWidth={2.5}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </Svg>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="an egg, gently breathing. Tap to hatch it with your wallet"
        onPress={() => void go(false)}
        testID="connect-egg"
      >
        <Animated.View style={{ transform: [{ translateY: hop }, { rotate }] }}>
          <View style={styles.eggClip}>
            <Egg
              size={EGG_SIZE}
              grounded={false}
              crackLevel={cracked ? 1 : 0}
              agitation={busy && (step === 'signin' || step === 'dragons') ? 1 : 0}
            />
          </View>
        </Animated.View>
        <Animated.View style={[styles.shadow, shadowStyle]}>
          <EggShadow width={0.66 * EGG_SIZE} />
        </Animated.View>
      </Pressable>
      <Text style={[ui.h1, styles.heading]}>Your dragons live{'\n'}in your wallet.</Text>
      <Text style={ui.sub}>
        {account ? 'Your first egg is ready to hatch.' : 'Connect it to hatch your first egg.'}
        {'\n'}One tap, nothing to pay yet.
      </Text>
      {account ? (
        <View style={styles.walletPill} accessibilityLabel={`connected wallet ${label}`}>
          <Icon name="wallet-outline" size={18} color={INK} />
          <Text style={styles.walletText}>{label}</Text>
        </View>
      ) : null}
      <View style={styles.spacer} />
      <Animated.Text
        style={[styles.status, busy && !message ? { opacity: pulse } : null]}
        testID="connect-status"
      >
        {status}
      </Animated.Text>
      {account ? (
        <OutlineButton
          label="Disconnect"
          disabled={busy}
          onPress={() => void disconnectWallet('step')}
          style={styles.button}
        />
      ) : (
        <>
          <OutlineButton
            label="I already have a dragon"
            disabled={busy}
            onPress={() => void go(true)}
            style={styles.button}
          />
          <Text style={styles.legal}>
            By connecting, you agree to the{' '}
            <Text style={styles.link} onPress={() => openPolicy('terms')}>
              Terms
            </Text>{' '}
            and{' '}
            <Text style={styles.link} onPress={() => openPolicy('privacy')}>
              Privacy Policy
            </Text>
          </Text>
        </>
      )}
      <BottomSheet visible={sheetWallet !== undefined} onClose={() => setSheetWallet(undefined)}>
        {(close: (after?: () => void) => void) => (
          <View style={styles.sheet}>
            <Text style={[ui.h1, styles.sheetTitle]}>No dragon in this wallet yet</Text>
            <Text style={ui.sub}>
              {(sheetWallet ? (skrName ?? shortAddress(sheetWallet)) : '') || 'This wallet'} doesn’t hold a
              dragon. Hatch your first one with it, or disconnect and pick the wallet that has yours.
            </Text>
            <DragonButton
              label="Hatch one"
              onPress={() => {
                // The address is taken at press time, so onHatchWith gets the wallet the sheet was
                // showing even though onClose clears sheetWallet.
                const wallet = sheetWallet;
                track('ob_no_dragon_hatch');
                close(() => {
                  if (wallet) onHatchWith(wallet);
                });
              }}
              style={styles.sheetButton}
            />
            <Text
              style={[styles.link, styles.sheetLink]}
              onPress={() => close(() => void disconnectWallet('no_dragon_sheet'))}
            >
              Disconnect
            </Text>
          </View>
        )}
      </BottomSheet>
    </View>
  );
}

/**
 * hintRow's fixed height and status's minimum height hold their space while empty, so the egg and
 * the buttons don't shift when the hint hides or a status appears.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center' },
  spacer: { flex: 1 },
  hintRow: { height: 56, alignSelf: 'stretch', alignItems: 'flex-end', paddingRight: 40 },
  hint: { fontFamily: fonts.italic, fontSize: 15, color: TEXT },
  arrow: { marginLeft: -10 },
  eggClip: { overflow: 'hidden', alignItems: 'center' },
  shadow: { alignSelf: 'center' },
  heading: { marginTop: 24 },
  walletPill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.moonRaker,
  },
  walletText: { fontFamily: fonts.semiBold, fontSize: 14, color: INK, marginLeft: 6 },
  status: {
    fontFamily: fonts.italic,
    fontSize: 14,
    color: TEXT,
    textAlign: 'center',
    minHeight: 20,
    marginBottom: 12,
  },
  button: { alignSelf: 'stretch' },
  outline: {
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  outlinePressed: { backgroundColor: 'rgba(109, 106, 175, 0.1)' },
  outlineLabel: { fontFamily: fonts.bold, fontSize: 18, letterSpacing: 1, textAlign: 'center' },
  legal: { fontFamily: fonts.regular, fontSize: 12, color: TEXT, textAlign: 'center', marginTop: 10 },
  link: { fontFamily: fonts.semiBold, textDecorationLine: 'underline', color: INK },
  sheet: { padding: 24, alignItems: 'center' },
  sheetTitle: { fontSize: 22 },
  sheetButton: { alignSelf: 'stretch', marginTop: 20 },
  sheetLink: { marginTop: 16, fontSize: 15 },
});
