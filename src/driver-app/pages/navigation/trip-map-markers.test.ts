/*
 * These tests check the in-trip marker builders without drawing a real picture. They hand each
 * builder a canvas factory whose context records calls, so what they compare is geometry, call
 * order and style strings rather than pixels. Each picture test makes a fresh recorder, awaits one
 * builder with the dark colour scheme and then reads the recorded calls, sizes or returned bytes.
 * The lightness test needs no canvas: it works the HSL lightness back out of the returned
 * channels.
 */
import { describe, expect, it } from 'vitest';
import type { PictureCanvas } from '@/platform/picture-canvas';
import { cssWithOpacity } from '@/theme/argb';
import { darkColorScheme } from '@/theme/color-scheme';
import {
  buildCarMarkerBytes,
  buildDestinationMarkerBytes,
  buildOriginMarkerBytes,
  CAR_SILHOUETTE_PATH,
  DESTINATION_PIN_PATH,
  withLightness,
} from './trip-map-markers';

/**
 * Compared by identity through toBe, so a builder passes by returning the very array that toPng
 * resolved to.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/** A canvas that records every drawing call, with the style in force for fills and strokes. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const sizes: number[][] = [];
  const state: Record<string, unknown> = {};
  const context = new Proxy(state, {
    // A name that was assigned earlier, such as fillStyle, reads back as its value; other names
    // become a function that logs its call. Drawing methods therefore need no list here.
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === 'createLinearGradient') {
        return (...args: number[]) => {
          calls.push(['gradient', ...args]);
          return { addColorStop: (at: number, color: string) => calls.push(['stop', at, color]) };
        };
      }
      return (...args: unknown[]) => {
        // The style is copied into the entry at call time, because later assignments overwrite it.
        // It comes after the arguments: index 1 for a plain fill(), index 2 for fill(path).
        const style = key === 'stroke' ? target.strokeStyle : key === 'fill' ? target.fillStyle : undefined;
        calls.push([key, ...args, ...(style === undefined ? [] : [style])]);
      };
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  });
  const factory = (width: number, height: number): PictureCanvas => {
    sizes.push([width, height]);
    return {
      context,
      path: (data: string) => ({ data }),
      toPng: async () => PNG,
    } as unknown as PictureCanvas;
  };
  return { calls, sizes, factory };
}

describe('in-trip map markers', () => {
  it.each([
    ['origin', buildOriginMarkerBytes, [60, 60]],
    ['destination', buildDestinationMarkerBytes, [72, 92]],
    ['car', buildCarMarkerBytes, [100, 100]],
  ] as const)('the %s picture is drawn at its size and encoded as PNG', async (_name, build, size) => {
    const canvas = recordingCanvas();
    expect(await build(darkColorScheme, canvas.factory)).toBe(PNG);
    expect(canvas.sizes).toEqual([size]);
  });

  it('draws the car as a gradient disc, a white ring and the silhouette on its unit grid', async () => {
    const canvas = recordingCanvas();
    await buildCarMarkerBytes(darkColorScheme, canvas.factory);
    const names = canvas.calls.map((c) => c[0]);
    // Darker tone bottom-left, lighter top-right.
    expect(canvas.calls).toContainEqual(['gradient', 0, 100, 100, 0]);
    // The ring is 5 wide, so radius 47.5 puts its outer edge at 50, flush with the disc.
    expect(canvas.calls.filter((c) => c[0] === 'arc').map((c) => c.slice(1, 4))).toEqual([
      [50, 50, 50],
      [50, 50, 47.5],
    ]);
    expect(canvas.calls).toContainEqual(['translate', 27, 33.25]);
    expect(canvas.calls).toContainEqual(['scale', 23 / 11, 67 / 32]);
    // A fill() without a path has its style at index 1, which has no data field, so the disc's own
    // fill is passed over.
    const silhouette = canvas.calls.find(
      (c) => c[0] === 'fill' && (c[1] as { data?: string })?.data === CAR_SILHOUETTE_PATH,
    );
    expect(silhouette?.[2]).toBe(cssWithOpacity(0xffffffff, 0.96));
    // The one stroke is the ring and the last fill is the car, so the car must lie on top.
    expect(names.indexOf('stroke')).toBeLessThan(names.lastIndexOf('fill'));
  });

  it('draws the destination pin at scale 2 with the "B" on its white disc', async () => {
    const canvas = recordingCanvas();
    await buildDestinationMarkerBytes(darkColorScheme, canvas.factory);
    expect(canvas.calls).toContainEqual(['scale', 2, 2]);
    expect(
      canvas.calls.some((c) => c[0] === 'fill' && (c[1] as { data?: string })?.data === DESTINATION_PIN_PATH),
    ).toBe(true);
    // Positions are in the pin's own 36 × 46 units, as the recorder logs the scale but does not
    // apply it.
    expect(canvas.calls.find((c) => c[0] === 'arc')?.slice(1, 4)).toEqual([18, 17, 5.5]);
    expect(canvas.calls.find((c) => c[0] === 'fillText')?.slice(1, 4)).toEqual(['B', 18, 17]);
  });

  it.each([
    [0xff7c3aed, 0.36],
    [0xff7c3aed, 0.67],
    [0xffe91e63, 0.5],
  ])('sets the HSL lightness of %s to %s and keeps its hue', (argb, lightness) => {
    const out = withLightness(argb, lightness);
    const r = ((out >>> 16) & 0xff) / 255;
    const g = ((out >>> 8) & 0xff) / 255;
    const b = (out & 0xff) / 255;
    // A precision of 1 allows a difference below 0.05, which leaves room for rounding to 8-bit
    // channels.
    expect((Math.max(r, g, b) + Math.min(r, g, b)) / 2).toBeCloseTo(lightness, 1);
    expect(out >>> 24).toBe(0xff);
    // Hue kept: the strongest channel stays the strongest.
    const channels = (v: number) => [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    // Gives 0 for red, 1 for green and 2 for blue: 0xff7c3aed has channels 124, 58 and 237, so 2.
    const strongest = (v: number) => channels(v).indexOf(Math.max(...channels(v)));
    expect(strongest(out)).toBe(strongest(argb));
  });
});
