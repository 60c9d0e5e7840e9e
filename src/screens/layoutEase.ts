/*
 * Eases the next layout change, so call it before the state update.
 */
import { LayoutAnimation } from 'react-native';

export function easeNextLayout(): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}
