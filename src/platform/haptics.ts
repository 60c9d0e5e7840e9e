import * as Haptics from 'expo-haptics';

// Haptics are a nicety: a phone without them, or a failure, must never break a tap.
function quietly(run: () => Promise<void>) {
  try {
    run().catch(() => {});
  } catch {
    // no haptics here
  }
}

export const haptics = {
  selection: () => quietly(() => Haptics.selectionAsync()),
  light: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  success: () => quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
};
