import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrBreedProps } from './QrBreed';
import type { ScannerProps } from './Scanner';

// The code mode (QR card, camera scanner) is loaded when it is first shown: on the web each part is a
// chunk of its own, so a build with the mode switched off never downloads the QR encoder or the camera.
const QrBreedPart = lazy(() => import('./QrBreed').then((m) => ({ default: m.QrBreed })));
const ScannerPart = lazy(() => import('./Scanner').then((m) => ({ default: m.Scanner })));

export function LazyQrBreed(props: QrBreedProps) {
  return (
    <Suspense fallback={null}>
      <QrBreedPart {...props} />
    </Suspense>
  );
}

export function LazyScanner(props: ScannerProps) {
  return (
    <Suspense fallback={<View style={styles.dark} testID="scanner-loading" />}>
      <ScannerPart {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ dark: { flex: 1, backgroundColor: '#111' } });
