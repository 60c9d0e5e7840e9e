/*
 * Draws the sign-in pill and runs one connect at a time. A press records the attempt, shows the
 * busy text and awaits the connect passed in; success, cancel and failure all bring the pill back
 * to its idle state. It keeps no result, so hiding the pill after a sign-in is up to its parent.
 */
import { Icon } from '../ui/Icon';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { haptics } from '../platform/haptics';
import { colors, fonts } from '../ui/theme';

const LABEL = 'Sign in with your wallet';
const BUSY_LABEL = 'Signing in…';

export type SignInPillViewProps = {
  style?: StyleProp<ViewStyle>;
  /** The connect action, run without a callback. */
  connect: () => Promise<unknown>;
  isCanceled: (error: unknown) => boolean;
  track: (event: string) => void;
};

/** The pill that invites a connected player without a session to sign in. */
export function SignInPillView({ style, connect, isCanceled, track }: SignInPillViewProps) {
  const [busy, setBusy] = useState(false);
  // Blocks a second run at once. The busy state takes effect with the next render, so two quick
  // presses could both still see it as false.
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    haptics.selection();
    track('rpc_signin_pill');
    setBusy(true);
    try {
      await connect();
    } catch (error) {
      // A player who backs out is not an error, so nothing is recorded. Neither case is thrown on,
      // which lets onPress drop the promise without an unhandled rejection.
      if (!isCanceled(error)) track('rpc_signin_pill_error');
    } finally {
      // Both are reset together: a ref left true would ignore later presses, and a busy left true
      // would keep the button disabled.
      running.current = false;
      setBusy(false);
    }
  };

  // With box-none the wrapper takes no touches itself, so the area around the pill passes them to
  // what lies beneath. The accessibility label stays the same while busy; the accessibility state
  // tells of the change.
  return (
    <View style={style} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LABEL}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void run()}
        style={styles.pill}
      >
        <View style={styles.dot}>
          <Icon name="wallet-outline" size={18} color={colors.white} />
        </View>
        <Text style={styles.text} numberOfLines={1}>
          {busy ? BUSY_LABEL : LABEL}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingLeft: 6,
    paddingRight: 18,
    shadowColor: colors.scampi,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  dot: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.scampi,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  text: { fontFamily: fonts.bold, fontSize: 15, color: colors.ink },
});
