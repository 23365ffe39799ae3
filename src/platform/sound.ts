/** A short generated chime; no sound file to download or ship. */
export interface SoundService {
  /** Plays the arrival chime where the device lets the page make sound; never throws. */
  chime(): Promise<void>;
}

type AudioContextCtor = new () => AudioContext;

/** Web Audio: two soft sine tones, a fifth apart. */
export function webSound(): SoundService {
  let context: AudioContext | null = null;
  const Ctor =
    (globalThis as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor }).AudioContext ??
    (globalThis as { webkitAudioContext?: AudioContextCtor }).webkitAudioContext;

  function ensure(): AudioContext | null {
    if (!Ctor) return null;
    context ??= new Ctor();
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    return context;
  }

  // Browsers allow sound only after a tap; the first tap on the page wakes the audio up for later chimes.
  if (Ctor && typeof document !== 'undefined') {
    document.addEventListener('pointerdown', () => void ensure(), { once: true, capture: true });
  }

  return {
    async chime() {
      try {
        const ctx = ensure();
        if (!ctx || ctx.state !== 'running') return;
        const start = ctx.currentTime + 0.01;
        for (const [offset, frequency] of [
          [0, 880],
          [0.14, 1320],
        ] as const) {
          const osc = ctx.createOscillator();
          const gain = ctx.createGain();
          osc.type = 'sine';
          osc.frequency.value = frequency;
          gain.gain.setValueAtTime(0.0001, start + offset);
          gain.gain.exponentialRampToValueAtTime(0.25, start + offset + 0.02);
          gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.35);
          osc.connect(gain).connect(ctx.destination);
          osc.start(start + offset);
          osc.stop(start + offset + 0.4);
        }
      } catch {
        // A device without audio simply stays quiet.
      }
    },
  };
}
