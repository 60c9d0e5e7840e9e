/*
 * Shows a bottom sheet with an action's cost and the balance, and offers ways on: get SKR, take a
 * smaller action if one is given, or leave. Getting SKR awaits the caller's onGetSkr; a failure
 * keeps the sheet open with a line, and success closes it, except on devnet. There the sheet
 * remembers the balance text, waits for a different one to come in through its props, says so and
 * closes after a delay. The close function comes from BottomSheet's render callback and is kept in
 * a ref for that timer.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IS_DEVNET } from '../app/constants';
import { track } from '../app/telemetry';
import { GET_SKR_LABEL } from '../chain/programConfig';
import { BottomSheet } from '../ui/BottomSheet';
import { DragonButton } from '../ui/DragonButton';
import { colors, fonts } from '../ui/theme';

export type NotEnoughSkrProps = {
  visible: boolean;
  /** The action in words, which starts the sentence ("Feeding Ember"). */
  what: string;
  costText: string;
  haveText: string;
  /** A smaller action the balance covers. */
  partial?: { label: string; onPress: () => void };
  /**
   * A rejection is caught by the sheet and shown as GET_SKR_FAILED; the resolved value is not
   * used.
   */
  onGetSkr: () => Promise<unknown>;
  onClose: () => void;
};

/** The faucet's drip, said the same way wherever test SKR is asked for. */
export const TEST_SKR_COMING = 'Test SKR on its way';
export const TEST_SKR_ARRIVED = 'Test SKR arrived.';
/** How long the sheet tells of the arrival before it closes by itself. */
export const ARRIVED_CLOSE_MS = 1500;

export const GET_SKR_FAILED = IS_DEVNET
  ? "Couldn't get test SKR just now. Try again in a minute."
  : "Couldn't open the swap just now. Try again in a moment.";

/** Opens instead of an action the wallet's SKR cannot pay: the cost, the balance and a way to get SKR. */
export function NotEnoughSkr({
  visible,
  what,
  costText,
  haveText,
  partial,
  onGetSkr,
  onClose,
}: NotEnoughSkrProps) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // the balance shown when the faucet answered, until a new balance shows that the drip arrived
  const [coming, setComing] = useState<string>();
  const [arrived, setArrived] = useState(false);
  // A ref, because busy changes only with the next render: two taps handled before it would both
  // read busy as false.
  const running = useRef(false);
  // Holds the close function of the latest render, since the timer effect runs outside the render
  // callback that receives it.
  const closeRef = useRef<() => void>(undefined);

  // Resets on opening, not on closing, so the last line stays readable while the sheet slides out.
  // busy is left alone, as a request may still be running.
  useEffect(() => {
    if (!visible) return;
    setFailed(false);
    setComing(undefined);
    setArrived(false);
  }, [visible]);

  // Compares the shown texts: with coming at '1.25 SKR', a haveText of '101.25 SKR' marks the
  // arrival. Without the undefined check, arrived would be set before anything was asked for.
  useEffect(() => {
    if (coming !== undefined && haveText !== coming) setArrived(true);
  }, [coming, haveText]);

  // The cleanup drops the timer on unmount, or when reopening sets arrived back to false, so an
  // old timer cannot close a newly opened sheet.
  useEffect(() => {
    if (!arrived) return;
    const timer = setTimeout(() => closeRef.current?.(), ARRIVED_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [arrived]);

  return (
    <BottomSheet visible={visible} onClose={onClose}>
      {(close) => {
        closeRef.current = () => close();
        // haveText is the one from the render whose button was tapped. A balance that changes
        // while onGetSkr is still pending therefore already differs from coming once that is set,
        // and counts as arrived.
        const getSkr = async () => {
          // Once coming is set, further requests are refused until the sheet is shown again.
          if (running.current || coming !== undefined) return;
          running.current = true;
          setBusy(true);
          setFailed(false);
          try {
            await onGetSkr();
          } catch {
            track('get_skr_failed');
            setFailed(true);
            // The finally block still runs on this return, so the button is freed for another try,
            // while the steps for success below are skipped.
            return;
          } finally {
            running.current = false;
            setBusy(false);
          }
          // a faucet's drip lands a moment later: the sheet stays to say so, then closes by itself
          if (IS_DEVNET) setComing(haveText);
          else close();
        };
        return (
          <View style={styles.body} testID="not-enough-skr">
            <Text style={styles.title}>Not enough SKR</Text>
            <Text style={styles.line}>
              {what}
              {' costs '}
              <Text style={styles.bold}>{costText}</Text>
              {'. You have '}
              <Text style={styles.bold}>{haveText}</Text>.
            </Text>
            <DragonButton
              label={busy ? '…' : GET_SKR_LABEL}
              disabled={busy || coming !== undefined}
              onPress={() => void getSkr()}
              style={styles.wide}
            />
            {failed ? <Text style={styles.failed}>{GET_SKR_FAILED}</Text> : null}
            {coming !== undefined ? (
              <Text style={[styles.drip, arrived ? styles.arrived : null]} accessibilityLiveRegion="polite">
                {arrived ? TEST_SKR_ARRIVED : TEST_SKR_COMING}
              </Text>
            ) : null}
            {partial ? (
              <DragonButton
                variant="green"
                height={48}
                fontSize={13}
                label={partial.label}
                onPress={() => close(partial.onPress)}
                style={styles.wide}
              />
            ) : null}
            <Pressable accessibilityRole="button" onPress={() => close()} hitSlop={10} style={styles.notNow}>
              <Text style={styles.notNowText}>Not now</Text>
            </Pressable>
          </View>
        );
      }}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, gap: 14, alignItems: 'stretch' },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.ink, textAlign: 'center' },
  line: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.spectra,
    textAlign: 'center',
    lineHeight: 21,
  },
  bold: { fontFamily: fonts.bold, color: colors.ink },
  wide: { alignSelf: 'stretch' },
  drip: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.spectra, textAlign: 'center' },
  arrived: { color: '#2e9d7f' },
  failed: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.mandy, textAlign: 'center' },
  notNow: { alignSelf: 'center', paddingVertical: 6 },
  notNowText: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.spectra },
});
