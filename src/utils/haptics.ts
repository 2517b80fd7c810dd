import { Haptics, ImpactStyle } from '@capacitor/haptics';

// Feedback is a nicety: a device or browser without it must never fail the action.
function fire(feedback: () => Promise<void>): void {
  try {
    void feedback().catch(() => undefined);
  } catch {
    // No haptics on this platform.
  }
}

/** The three kinds of haptic feedback the app gives. */
export const haptics = {
  /** Toggles and sheets. */
  light: () => fire(() => Haptics.impact({ style: ImpactStyle.Light })),
  /** Posting, reposts, shares to Zollys, the double-tap respect, opening the Vidlet viewer. */
  medium: () => fire(() => Haptics.impact({ style: ImpactStyle.Medium })),
  /** Opening a profile or a post, changing tabs. */
  selection: () => fire(() => Haptics.selectionChanged()),
};
