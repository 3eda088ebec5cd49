/*
 * Checks when the device's dot is drawn on a map. Permission and position come from a shared
 * object that the module mocks read on each call, and a recording map shows what was created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingMapController } from '@/platform/map-view/recording-map';
import { showLocationPuck } from './location-puck';

/**
 * vi.mock is moved above the imports, so the state its factories use has to be hoisted as well.
 */
const location = vi.hoisted(() => ({
  permission: 'granted' as string,
  position: { latitude: 40.75, longitude: -73.99 } as { latitude: number; longitude: number } | null,
}));

vi.mock('@/platform/location', () => ({ checkPermission: async () => location.permission }));
vi.mock('@/common/services/location-service', () => ({
  LocationService: { currentOrLastKnown: async () => location.position },
}));

beforeEach(() => {
  location.permission = 'granted';
  location.position = { latitude: 40.75, longitude: -73.99 };
});

describe('showLocationPuck', () => {
  it('puts a dot, centred, where the device is', async () => {
    const manager = new RecordingMapController().createPointAnnotationManager();
    const puck = await showLocationPuck(manager, () => true);
    // The map wants longitude first, the reverse of the order in the position object.
    expect(puck).toMatchObject({ point: [-73.99, 40.75], iconAnchor: 'center' });
    expect(manager.annotations).toHaveLength(1);
  });

  // Each row spoils one condition and leaves the others good, so that condition alone must stop
  // the dot.
  it.each<[string, () => void, boolean]>([
    ['without the permission (it never asks)', () => (location.permission = 'denied'), true],
    ['without a position', () => (location.position = null), true],
    ['once the page has gone', () => {}, false],
  ])('draws nothing %s', async (_name, arrange, shown) => {
    arrange();
    const manager = new RecordingMapController().createPointAnnotationManager();
    expect(await showLocationPuck(manager, () => shown)).toBeNull();
    expect(manager.annotations).toHaveLength(0);
  });
});
