/*
 * Shows one of three screens depending on the camera permission: a plain dark view while its state
 * is unknown, a request screen while it is not granted, and otherwise the live camera. Each QR
 * code the camera reports goes as text to a reader from `createScanReader`, which parses it with
 * `parseDragonLink` and answers through callbacks, either `onDragon` or a hint. The hint is the
 * component's own state, so a new one re-renders the overlay text. Leaving is up to the parent,
 * which gets `onClose` from both "Not now" and the close button.
 */
import { Icon } from '../ui/Icon';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseDragonLink } from '../genetics/links';
import { haptics } from '../platform/haptics';
import { DragonButton } from '../ui/DragonButton';
import { colors, fonts } from '../ui/theme';
import { createScanReader, SCAN_HINT } from './qrBreeding';

export type ScannerProps = {
  /**
   * Also decides how long the scan reader lives: a new function identity here builds a new reader,
   * so pass a stable callback.
   */
  onDragon: (key: string) => void;
  onClose: () => void;
};

/**
 * Side of the drawn square in layout points. It only guides the eye: no scan region is given to
 * the camera, so a code outside the square can be read too.
 */
const FRAME = 250;
const DARK = '#111';

/** The back camera reading QR codes only; the first dragon link goes to `onDragon`. */
export function Scanner({ onDragon, onClose }: ScannerProps) {
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  // Undefined until the reader reports something; the overlay shows `SCAN_HINT` till then.
  const [hint, setHint] = useState<string | undefined>(undefined);
  // The reader must outlive a render, because its own `setHint` call causes one. Building it
  // inline would start a new reader after each hint and lose what the old one had kept.
  const read = useMemo(
    () =>
      createScanReader({
        parse: parseDragonLink,
        onDragon,
        onHint: setHint,
        success: () => haptics.success(),
      }),
    [onDragon],
  );

  // The permission is null until expo-camera has looked it up. Waiting here keeps the request
  // screen from flashing up for a player who has already allowed the camera.
  if (!permission) return <View style={styles.dark} testID="scanner-waiting" />;

  // Covers both a player who was never asked and one who refused. Once `requestPermission` ends in
  // a grant, the hook re-renders and this branch is passed over.
  if (!permission.granted) {
    return (
      <View style={[styles.dark, styles.ask]}>
        <Icon name="camera-outline" size={56} color={colors.white} />
        <Text style={styles.title}>Camera, just for QR codes</Text>
        <Text style={styles.body}>
          To scan a friend&apos;s dragon, Emberkin needs the camera. Nothing is recorded.
        </Text>
        <DragonButton label="Allow camera" onPress={() => void requestPermission()} style={styles.allow} />
        <Pressable accessibilityRole="button" onPress={onClose} style={styles.notNow}>
          <Text style={styles.notNowText}>Not now</Text>
        </Pressable>
      </View>
    );
  }

  // The camera fills the screen and the later siblings are drawn over it. The overlay with frame
  // and hint spans the whole screen too, so it takes no touches; the close button sits 8 points
  // below the top inset, clear of a notch.
  return (
    <View style={styles.dark}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => read(result.data)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close scanner"
        onPress={onClose}
        style={[styles.close, { top: insets.top + 8 }]}
      >
        <Icon name="close" size={24} color={colors.ink} />
      </Pressable>
      <View style={styles.middle} pointerEvents="none">
        <View style={styles.frame} />
        <Text style={styles.hint}>{hint ?? SCAN_HINT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: DARK },
  ask: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontFamily: fonts.bold, fontSize: 22, color: colors.white, marginTop: 16, textAlign: 'center' },
  body: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.white,
    opacity: 0.85,
    marginTop: 8,
    textAlign: 'center',
  },
  allow: { alignSelf: 'stretch', marginTop: 28 },
  notNow: { marginTop: 16, padding: 8 },
  notNowText: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.white,
    textDecorationLine: 'underline',
  },
  close: {
    position: 'absolute',
    left: 18,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  middle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: FRAME, height: FRAME, borderRadius: 24, borderWidth: 3, borderColor: colors.white },
  hint: {
    marginTop: 24,
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.white,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
