/*
 * Draws the demo page on a recording map engine and checks the calls that reached it, after
 * waiting for the page's ready flag because drawing is asynchronous.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setMapEngine } from '@/platform/map-view/map-engine';
import { RecordingMapEngine } from '@/platform/map-view/recording-map';
import { MapDemoPage } from './map-demo';

// The engine is set globally, so it is cleared after each test to keep this recorder from serving
// another one.
afterEach(() => setMapEngine(null));

it('draws the five outlines, the neon route and its two markers', async () => {
  const engine = new RecordingMapEngine();
  setMapEngine(engine);
  const view = render(<MapDemoPage />);
  await waitFor(() => expect(view.getByTestId('map-demo').dataset.mapReady).toBe('true'), { timeout: 3000 });
  const map = engine.last!;
  expect(map.options?.styleUri).toBe('rovanta://styles/local-dark');
  expect(map.layers.filter((l) => l.type === 'fill')).toHaveLength(5);
  expect(map.layers.slice(-2).map((l) => l.id)).toEqual(['home-route-glow-layer', 'home-route-layer']);
  expect(map.managers[0].annotations).toHaveLength(2);
  expect(map.callsOf('easeTo')).toHaveLength(1);
});
