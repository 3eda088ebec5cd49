import { wireEnum } from './wire-enum';

/** The geocoding place types in the map service's own order; searches ask for addresses and points of interest. */
export const MapboxPlaceType = wireEnum(
  'MapboxPlaceType',
  {
    country: 'country',
    region: 'region',
    postcode: 'postcode',
    district: 'district',
    place: 'place',
    locality: 'locality',
    neighborhood: 'neighborhood',
    address: 'address',
    poi: 'poi',
  },
  'address',
);

export type MapboxPlaceType = (typeof MapboxPlaceType.values)[number];
