import { BackHandler } from 'react-native';

/** Registers a hardware Back handler; returns true from `handler` to mark the press handled. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
