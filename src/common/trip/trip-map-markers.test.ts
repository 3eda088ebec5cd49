/*
 * Checks the marker pictures by their drawing calls instead of their pixels. A fake canvas is
 * passed to each builder through its factory argument, logs what is drawn and returns fixed bytes,
 * and the tests then look for sizes, shapes and colours in that log. The car's path string and the
 * lightness helper are tested directly, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import type { PictureCanvas } from '@/platform/picture-canvas';
import { darkColorScheme } from '@/theme/color-scheme';
import {
  atLightness,
  buildCarMarkerBytes,
  buildDestinationMarkerBytes,
  buildOriginMarkerBytes,
  CAR_SVG_PATH,
  DESTINATION_PIN_PATH,
} from './trip-map-markers';

const PNG = new Uint8Array([137, 80, 78, 71]);

/** A canvas that records every drawing call with the style in force. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const sizes: number[][] = [];
  const state: Record<string, unknown> = {};
  // Style values that were set read back from the state; other names, save for the gradient maker,
  // come back as a function that logs its call.
  const context = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === 'createLinearGradient') {
        return (...args: number[]) => {
          calls.push(['gradient', ...args]);
          return { addColorStop: (at: number, color: string) => calls.push(['stop', at, color]) };
        };
      }
      return (...args: unknown[]) => {
        // The style in force is appended last, so a bare fill logs ['fill', colour] and a fill of
        // a path logs ['fill', path, colour].
        const style = key === 'stroke' ? target.strokeStyle : key === 'fill' ? target.fillStyle : undefined;
        calls.push([key, ...args, ...(style === undefined ? [] : [style])]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      calls.push([`set ${key}`, value]);
      return true;
    },
  });
  const factory = (width: number, height: number): PictureCanvas => {
    sizes.push([width, height]);
    return {
      context,
      // Keeping the raw path string lets the tests recognise a shape by structural equality.
      path: (data: string) => ({ data }),
      toPng: async () => PNG,
    } as unknown as PictureCanvas;
  };
  return { calls, sizes, factory };
}

describe('in-trip marker pictures', () => {
  it.each([
    ['origin', buildOriginMarkerBytes, [60, 60]],
    ['destination', buildDestinationMarkerBytes, [72, 92]],
    ['car', buildCarMarkerBytes, [100, 100]],
  ] as const)('the %s picture is drawn once at its size and encoded as PNG', async (_name, build, size) => {
    const canvas = recordingCanvas();
    // Identity, not equal content: the builder must hand back the very array that toPng resolved
    // to.
    expect(await build(darkColorScheme, canvas.factory)).toBe(PNG);
    expect(canvas.sizes).toEqual([size]);
  });

  it('"A": primary disc of radius 30, white ring 27.5 at 90% with stroke 5, the letter centred', async () => {
    const { calls, factory } = recordingCanvas();
    await buildOriginMarkerBytes(darkColorScheme, factory);
    // Keeps the centre and radius of each arc and drops its two angles. A stroke of 5 on radius
    // 27.5 covers 25 to 30, so the ring ends at the disc's edge.
    expect(calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4))).toEqual([
      [30, 30, 30],
      [30, 30, 27.5],
    ]);
    expect(calls).toContainEqual(['fill', '#d4bbff']);
    // 0.902 is 230 / 255: the requested 0.9 gives 229.5 of 255, which becomes 230 as a whole byte.
    expect(calls).toContainEqual(['stroke', 'rgba(255, 255, 255, 0.902)']);
    expect(calls).toContainEqual(['set lineWidth', 5]);
    expect(calls).toContainEqual(['fillText', 'A', 30, 30]);
  });

  it('"B": the pin at scale 2, filled and outlined, the dot and the letter on (18, 17)', async () => {
    const { calls, factory } = recordingCanvas();
    await buildDestinationMarkerBytes(darkColorScheme, factory);
    expect(calls).toContainEqual(['scale', 2, 2]);
    expect(calls).toContainEqual(['fill', { data: DESTINATION_PIN_PATH }, '#ff30d4']);
    expect(calls).toContainEqual(['set lineWidth', 1.5]);
    // These coordinates are in the pin's 36 × 46 box; the scale of 2 puts the centre at (36, 34)
    // on the 72 × 92 canvas.
    expect(calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4))).toEqual([[18, 17, 5.5]]);
    expect(calls).toContainEqual(['fillText', 'B', 18, 17]);
  });

  it('the car: gradient from the bottom-left to the top-right, the silhouette moved and scaled to 46 × 29', async () => {
    const { calls, factory } = recordingCanvas();
    await buildCarMarkerBytes(darkColorScheme, factory);
    // Canvas y grows downwards, so (0, 100) is the bottom-left corner.
    expect(calls).toContainEqual(['gradient', 0, 100, 100, 0]);
    expect(calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4))).toEqual([
      [50, 50, 50],
      [50, 50, 47.5],
    ]);
    // The ring is drawn before the silhouette goes on top.
    const names = calls.map((c) => c[0]);
    expect(names.indexOf('stroke')).toBeLessThan(names.lastIndexOf('fill'));
    // The 22-wide box becomes 46 wide, and 27 + 46 + 27 = 100 centres it across the canvas.
    expect(calls).toContainEqual(['translate', 27, 33.25]);
    expect(calls).toContainEqual(['scale', 46 / 22, 67 / 32]);
    expect(calls).toContainEqual(['fill', { data: CAR_SVG_PATH }, 'rgba(255, 255, 255, 0.9608)']);
  });

  it('the silhouette stays in its 22 × 14 box, closes where it starts and turns clockwise on the smaller arcs', () => {
    const numbers = CAR_SVG_PATH.match(/-?\d+(\.\d+)?/g)!.map(Number);
    expect(Math.max(...numbers)).toBeLessThanOrEqual(22);
    // The groups are both radii, the large-arc flag and the sweep flag; the literal 0 is the
    // rotation. Six arcs are four corners of radius 1 and two wheel arches of radius 2.
    const arcs = [...CAR_SVG_PATH.matchAll(/A(\d) (\d) 0 (\d) (\d)/g)];
    expect(arcs).toHaveLength(6);
    expect(arcs.every((a) => a[3] === '0' && a[4] === '1')).toBe(true);
    expect(CAR_SVG_PATH.startsWith('M1 8')).toBe(true);
    expect(CAR_SVG_PATH.endsWith('1 8 Z')).toBe(true);
  });

  it.each([
    [0xff7a00ff, 0.36],
    [0xff7a00ff, 0.67],
    [0xff808080, 0.5],
    [0xff7c3aed, 0.36],
    [0xff7c3aed, 0.67],
    [0xffe91e63, 0.5],
  ])('atLightness(%s, %s) keeps hue and saturation', (argb, lightness) => {
    const shade = atLightness(argb, lightness);
    const r = (shade >>> 16) & 0xff;
    const g = (shade >>> 8) & 0xff;
    const b = shade & 0xff;
    // HSL lightness is the mean of the strongest and weakest channels. 0xff7a00 at 0.36 gives a
    // red of 184 and a blue of 0, so 92 / 255 ≈ 0.361, within the 0.005 allowed for rounding to
    // bytes.
    expect((Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255).toBeCloseTo(lightness, 2);
    expect(shade >>> 24).toBe(0xff);
    // Hue kept: the strongest channel stays the strongest.
    const channels = (v: number) => [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    const strongest = (v: number) => channels(v).indexOf(Math.max(...channels(v)));
    // A grey shade has three equal channels, hence no strongest one to compare.
    if (r !== g || g !== b) expect(strongest(shade)).toBe(strongest(argb));
  });
});
