/** A short buzz where the device has a vibration motor and allows it. */
export interface VibrationService {
  vibrate(pattern: number[]): void;
}

export function webVibration(): VibrationService {
  return {
    vibrate(pattern) {
      try {
        if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
      } catch {
        // Refused (no tap yet, or a desktop): the banner still shows.
      }
    },
  };
}
