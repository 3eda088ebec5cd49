// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A Web Audio stand-in that records the tones asked of it. */
function fakeAudio(
  state: 'running' | 'suspended' = 'running',
  onResume: () => Promise<void> = async () => {
    // Being async, this gives a rejected promise rather than a throw. The `try` in `play` cannot
    // catch that, so `play` needs its own `catch` on `resume()`.
    throw new Error('not allowed');
  },
) {
  const tones: number[] = [];
  const param = () => ({ setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() });
  class FakeAudioContext {
    /**
     * The right-hand `state` is the parameter of `fakeAudio`, not the field itself.
     */
    state = state;
    currentTime = 0;
    destination = {};
    resume = vi.fn(onResume);
    createOscillator() {
      // Only oscillator frequencies are recorded; gain values go to separate mocks. One `play()`
      // therefore leaves 880 and 1318.5 in `tones`.
      const frequency = { setValueAtTime: vi.fn((hz: number) => tones.push(hz)) };
      return { type: '', frequency, connect: vi.fn(), start: vi.fn(), stop: vi.fn() };
    }
    createGain() {
      return { gain: param(), connect: vi.fn() };
    }
  }
  return { FakeAudioContext, tones };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps its audio context once created, so without a reset the next test would play
  // on the previous fake.
  vi.resetModules();
});

describe('alert sound', () => {
  it('plays two rising tones of our own', async () => {
    const audio = fakeAudio();
    vi.stubGlobal('AudioContext', audio.FakeAudioContext);
    const { alertSound } = await import('./alert-sound');
    alertSound.play();
    expect(audio.tones).toHaveLength(2);
    expect(audio.tones[1]!).toBeGreaterThan(audio.tones[0]!);
  });

  it('never fails: no audio at all, a context that refuses to resume, one that throws', async () => {
    const { alertSound } = await import('./alert-sound');
    // Node has no `AudioContext` here, so `play` returns before drawing a tone.
    expect(() => alertSound.play()).not.toThrow();
    vi.resetModules();
    vi.stubGlobal('AudioContext', fakeAudio('suspended').FakeAudioContext);
    const second = await import('./alert-sound');
    expect(() => second.alertSound.play()).not.toThrow();
    // The second instance already holds a context; only a fresh one reaches the constructor that
    // throws.
    vi.resetModules();
    vi.stubGlobal(
      'AudioContext',
      class {
        constructor() {
          throw new Error('no audio device');
        }
      },
    );
    const third = await import('./alert-sound');
    expect(() => third.alertSound.play()).not.toThrow();
  });

  it('the first touch after prepare readies a suspended context, once', async () => {
    const resumes: number[] = [];
    const audio = fakeAudio('suspended', async () => {
      resumes.push(1);
    });
    vi.stubGlobal('AudioContext', audio.FakeAudioContext);
    const { alertSound } = await import('./alert-sound');
    const target = new EventTarget();
    alertSound.prepare(target);
    target.dispatchEvent(new Event('pointerdown'));
    // The fake stays `suspended` after `resume()`, so a listener still active at this key press
    // would push a second entry.
    target.dispatchEvent(new Event('keydown'));
    expect(resumes).toHaveLength(1);
  });
});
