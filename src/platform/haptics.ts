/** Short vibration pulses; a device without a vibration motor simply gives none. */
export interface Haptics {
  mediumImpact(): void;
}

const MEDIUM_PULSE_MS = 20;

type Vibrate = (pattern: number) => boolean;

/** Haptics through the Vibration API when the browser has one. */
export function browserHaptics(vibrate?: Vibrate): Haptics {
  return {
    mediumImpact() {
      const pulse = vibrate ?? globalThis.navigator?.vibrate?.bind(globalThis.navigator);
      try {
        pulse?.(MEDIUM_PULSE_MS);
      } catch {
        // blocked by the browser (no user gesture yet, or a policy): no pulse
      }
    },
  };
}
