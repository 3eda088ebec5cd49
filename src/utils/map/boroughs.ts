/** The five boroughs of New York City with their display names and outline assets. */
export interface Borough {
  readonly member: 'bronx' | 'brooklyn' | 'manhattan' | 'queens' | 'statenIsland';
  readonly name: string;
  readonly geoJsonRef: string;
}

function borough(member: Borough['member'], name: string): Borough {
  // The asset is named after the display name without blanks.
  return Object.freeze({
    member,
    name,
    geoJsonRef: `assets/geojson/polygon/${name.replace(/ /g, '')}.geojson`,
  });
}

const bronx = borough('bronx', 'The Bronx');
const brooklyn = borough('brooklyn', 'Brooklyn');
const manhattan = borough('manhattan', 'Manhattan');
const queens = borough('queens', 'Queens');
const statenIsland = borough('statenIsland', 'Staten Island');

export const Boroughs = {
  bronx,
  brooklyn,
  manhattan,
  queens,
  statenIsland,
  values: [bronx, brooklyn, manhattan, queens, statenIsland] as readonly Borough[],

  /**
   * The outline asset of the borough whose display name equals the text, ignoring case but not blanks;
   * an open-destination trip to a borough names it this way.
   */
  resolveGeoJsonRef(text: string | null | undefined): string | null {
    if (typeof text !== 'string') return null;
    const wanted = text.toLowerCase();
    return Boroughs.values.find((b) => b.name.toLowerCase() === wanted)?.geoJsonRef ?? null;
  },
};

export type Boroughs = Borough;
