import { BackHandler } from 'react-native';

import { backDispatcher, type BackHandlerFn, type BackPriority } from './backDispatcher';

let installed = false;

/** Registers a hardware Back handler; returns true from `handler` to mark the press handled. */
export function onHardwareBack(handler: BackHandlerFn, priority: BackPriority = 'screen'): () => void {
  if (!installed) {
    installed = true;
    BackHandler.addEventListener('hardwareBackPress', () => backDispatcher.dispatch());
  }
  return backDispatcher.add(handler, priority);
}
