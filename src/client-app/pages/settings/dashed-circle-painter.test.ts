import { describe, expect, it } from 'vitest';
import { dashedCircleArcs, dashedCirclePath } from './dashed-circle-painter';

const TOP = -Math.PI / 2;

describe('the dashed ring round an empty photo', () => {
  it.each([
    // width, radius, dashes: floor(2πr / 12)
    [80, 39.25, 20],
    [116, 57.25, 29],
    [24, 11.25, 5],
    [13, 5.75, 3],
    // Too small for one segment of 12 px: nothing is drawn.
    [3, 0.75, 0],
    [1.5, 0, 0],
    [0, -0.75, 0],
  ])('on a width of %d has radius %d and %d dashes', (width, radius, count) => {
    const ring = dashedCircleArcs(width);
    expect(ring.radius).toBeCloseTo(radius, 10);
    expect(ring.arcs).toHaveLength(count);
  });

  it('starts at the top and runs clockwise, each dash 7/12 of its segment', () => {
    const { arcs } = dashedCircleArcs(80);
    const segment = (2 * Math.PI) / 20;
    expect(arcs[0]!.start).toBeCloseTo(TOP, 12);
    arcs.forEach((arc, i) => {
      expect(arc.start).toBeCloseTo(TOP + i * segment, 12);
      expect(arc.sweep).toBeCloseTo((segment * 7) / 12, 12);
    });
    // The last gap closes the ring exactly at the top again.
    const last = arcs[arcs.length - 1]!;
    expect(last.start + segment).toBeCloseTo(TOP + 2 * Math.PI, 12);
  });

  it('draws the first dash from the top centre towards the right (clockwise on screen)', () => {
    const path = dashedCirclePath(80);
    const first = path.split(' M ')[0]!;
    // Start at (40, 0.75): the stroke's centre line sits half a stroke inside the box.
    expect(first).toMatch(/^M 40 0\.75 A 39\.25 39\.25 0 0 1 /);
    const [endX, endY] = first.split(' ').slice(-2).map(Number);
    expect(endX).toBeGreaterThan(40);
    expect(endY).toBeGreaterThan(0.75);
    expect(path.match(/M /g)).toHaveLength(20);
  });

  it('draws nothing when no segment fits', () => {
    expect(dashedCirclePath(3)).toBe('');
  });
});
