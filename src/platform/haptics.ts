import * as ExpoHaptics from 'expo-haptics';

// Feedback is a nicety: a device or browser without it must never break the action it decorates.
const quietly = (feedback: () => Promise<void>) => {
  feedback().catch(() => undefined);
};

export const Haptics = {
  light: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  heavy: () => quietly(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
  selection: () => quietly(() => ExpoHaptics.selectionAsync()),
};
