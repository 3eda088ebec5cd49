/*
 * Checks the built-in map style as plain data, without creating a map: borough shapes against
 * their source outlines, name positions, and independence from the network. The image function is
 * tested only with ids it must refuse.
 */
import type { FeatureCollection, Polygon } from 'geojson';
import { describe, expect, it } from 'vitest';
import { GeoBoundaries } from '@/utils/map/geo-boundaries';
import { BOROUGH_NAME_POINTS, localDarkStyle, localDarkStyleImage } from './local-dark-style';

describe('the local dark style', () => {
  it.each(BOROUGH_NAME_POINTS.map((b) => [b.name, b] as const))(
    '%s is land with its outline, and its name is written inside it',
    (name, borough) => {
      const style = localDarkStyle();
      const land = style.sources['local-boroughs'] as { data: FeatureCollection<Polygon> };
      const feature = land.data.features.find((f) => f.properties?.name === name);
      const outline = (JSON.parse(borough.outline) as FeatureCollection<Polygon>).features[0]!.geometry;
      expect(feature?.geometry).toEqual(outline);
      // Points are stored longitude first, and are passed on in that order.
      expect(GeoBoundaries.isPointInPolygon(borough.at[0], borough.at[1], outline)).toBe(true);
    },
  );

  it('asks for nothing from the network: no glyphs, no sprite, inline data only', () => {
    const style = localDarkStyle();
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    for (const source of Object.values(style.sources)) {
      // Inline data is an object; a string here would be an address to fetch.
      expect(typeof (source as { data: unknown }).data).toBe('object');
    }
    expect(
      style.layers.some((layer) => 'layout' in layer && layer.layout && 'text-field' in layer.layout),
    ).toBe(false);
  });

  // In turn: no prefix, the prefix with an unlisted name, and a listed name without the prefix.
  // All are refused before a canvas is created.
  it.each(['rovanta-marker-1', 'local-borough-name:Hoboken', 'Manhattan'])(
    'draws no picture for %s',
    (id) => {
      expect(localDarkStyleImage(id)).toBeNull();
    },
  );
});
