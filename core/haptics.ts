import * as Haptics from "expo-haptics";

/**
 * Haptic taps are fire-and-forget: the caller never waits, and a device without a vibrator (or a
 * browser that refuses) must not turn a button press into an error, so failures are dropped here.
 */
function fire(request: () => Promise<void>): void {
  try {
    request().catch(ignoreHapticFailure);
  } catch (error) {
    ignoreHapticFailure(error);
  }
}

function ignoreHapticFailure(_error: unknown): void {
  // Intentionally ignored: feedback is a nicety, never a reason to fail.
}

export function hapticLight(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function hapticMedium(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function hapticSuccess(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function hapticError(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

export function hapticSelection(): void {
  fire(() => Haptics.selectionAsync());
}
