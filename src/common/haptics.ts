/** Short feedback buzzes where the device offers them; silently nothing elsewhere. */
function buzz(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // A browser that refuses vibration (no user gesture yet) has nothing to feel.
  }
}

export const haptics = {
  lightImpact: () => buzz(10),
  selectionClick: () => buzz(5),
};
