/**
 * The short alert a driver hears when a trip is offered: two rising tones drawn with Web Audio, so no
 * sound file ships with the app. Anything the device refuses (no audio, a context the browser keeps
 * suspended) is ignored: an offer never fails because it could not be heard.
 */

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

function audioContext(): AudioContext | null {
  if (context) return context;
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) return null;
  context = new Ctor();
  return context;
}

/** One tone: a quick rise and a soft fall, so it does not click. */
function tone(audio: AudioContext, frequency: number, startAt: number, seconds: number): void {
  const oscillator = audio.createOscillator();
  const gain = audio.createGain();
  oscillator.type = 'sine';
  oscillator.frequency.setValueAtTime(frequency, startAt);
  gain.gain.setValueAtTime(0.0001, startAt);
  gain.gain.exponentialRampToValueAtTime(0.35, startAt + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, startAt + seconds);
  oscillator.connect(gain);
  gain.connect(audio.destination);
  oscillator.start(startAt);
  oscillator.stop(startAt + seconds + 0.02);
}

export const alertSound = {
  /**
   * Browsers keep audio silent until the user has touched the page: the first touch or key after this
   * call readies the sound, so an offer that arrives later (on a home opened from a recorded login)
   * is heard. Returns the function that stops waiting.
   */
  prepare(
    target: EventTarget | undefined = typeof document === 'undefined' ? undefined : document,
  ): () => void {
    if (!target) return () => {};
    const events = ['pointerdown', 'keydown'] as const;
    let done = false;
    const unlock = () => {
      if (done) return;
      done = true;
      stop();
      try {
        const audio = audioContext();
        if (audio?.state === 'suspended') audio.resume().catch(() => undefined);
      } catch {
        // Without audio the offers still show.
      }
    };
    const stop = () => {
      for (const type of events) target.removeEventListener(type, unlock, true);
    };
    for (const type of events) target.addEventListener(type, unlock, true);
    return stop;
  },

  /** Plays the alert once; returns at once and never throws. */
  play(): void {
    try {
      const audio = audioContext();
      if (!audio) return;
      if (audio.state === 'suspended') audio.resume().catch(() => undefined);
      const now = audio.currentTime;
      tone(audio, 880, now, 0.16);
      tone(audio, 1318.5, now + 0.18, 0.22);
    } catch {
      // No sound this time; the banner and the list still show the offer.
    }
  },
};
