/*
 * Checks when the window seam is installed and which map answers a projection, using recording
 * maps whose simple projection gives predictable pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '@/config/api-config';
import { RecordingMapController } from './recording-map';
import { exposeMapForTests } from './test-map-seam';

/**
 * Fixes the position the seam will read, as jsdom does no layout. The element has to be in the
 * document because the seam skips disconnected ones.
 */
function placed(top: number, left: number): HTMLElement {
  const element = document.createElement('div');
  element.getBoundingClientRect = () => ({ top, left }) as DOMRect;
  document.body.append(element);
  return element;
}

// The seam keeps its maps at module level, so emptying the body also matters: it disconnects
// leftover elements and hides their maps from the next test.
afterEach(() => {
  ApiConfig.resetForTests();
  delete window.__rovantaMaps;
  document.body.replaceChildren();
});

describe('the map seam of browser tests', () => {
  it('exists only where the target turns its test seam on', () => {
    ApiConfig.populate('http://api.test', 'pk.map', '');
    exposeMapForTests(placed(0, 0), new RecordingMapController());
    expect(window.__rovantaMaps).toBeUndefined();
  });

  it('projects through the map asked for, in page pixels, and forgets a map that is gone', () => {
    ApiConfig.populate('http://api.test', 'pk.map', '', undefined, undefined, true);
    const covered = new RecordingMapController({
      initialCamera: { center: [-74, 40.7], zoom: 12 },
      accessToken: '',
    });
    const top = new RecordingMapController({
      initialCamera: { center: [-73.9, 40.8], zoom: 12 },
      accessToken: '',
    });
    const below = placed(0, 0);
    below.id = 'below';
    // Order matters: the map exposed last answers when no selector is given.
    exposeMapForTests(below, covered);
    const stop = exposeMapForTests(placed(100, 10), top);
    const seam = window.__rovantaMaps!;
    const point: [number, number] = [-73.9, 40.8];
    // The upper map is centred on the point, so it gives 200, 400 plus the offset: 210, 500. The
    // covered map gives about 210, 390, so y tells them apart.
    expect(seam.project(point)).toEqual({
      x: 10 + top.pixelForCoordinate(point).x,
      y: 100 + top.pixelForCoordinate(point).y,
    });
    expect(seam.project(point, '#below')).toEqual(covered.pixelForCoordinate(point));
    stop();
    expect(seam.project(point)).toEqual(covered.pixelForCoordinate(point));
  });
});
