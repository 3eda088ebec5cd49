/** Padding given per axis, the only form the theme's lengths use. */
export interface SymmetricPadding {
  horizontal: number;
  vertical: number;
}

function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The theme's shared lengths: corner radii, elevation and the inner padding of fields and buttons. */
export class DimensionExtension {
  readonly largeRadius: number;
  readonly mediumRadius: number;
  readonly smallRadius: number;
  readonly sheetRadius: number;
  readonly cardRadius: number;
  readonly elevation: number;
  readonly contentPadding: SymmetricPadding;

  constructor(
    largeRadius: number,
    mediumRadius: number,
    smallRadius: number,
    sheetRadius: number,
    cardRadius: number,
    elevation: number,
    contentPadding: SymmetricPadding,
  ) {
    this.largeRadius = largeRadius;
    this.mediumRadius = mediumRadius;
    this.smallRadius = smallRadius;
    this.sheetRadius = sheetRadius;
    this.cardRadius = cardRadius;
    this.elevation = elevation;
    this.contentPadding = Object.freeze({ ...contentPadding });
    Object.freeze(this);
  }

  /** The one instance every theme carries. */
  static readonly instance: DimensionExtension = new DimensionExtension(20, 12, 8, 12, 16, 4, {
    horizontal: 16,
    vertical: 12,
  });

  /** Interpolates every length towards another instance; anything else leaves this one as it is. */
  lerp(other: unknown, t: number): DimensionExtension {
    if (!(other instanceof DimensionExtension)) return this;
    return new DimensionExtension(
      lerpNumber(this.largeRadius, other.largeRadius, t),
      lerpNumber(this.mediumRadius, other.mediumRadius, t),
      lerpNumber(this.smallRadius, other.smallRadius, t),
      lerpNumber(this.sheetRadius, other.sheetRadius, t),
      lerpNumber(this.cardRadius, other.cardRadius, t),
      lerpNumber(this.elevation, other.elevation, t),
      {
        horizontal: lerpNumber(this.contentPadding.horizontal, other.contentPadding.horizontal, t),
        vertical: lerpNumber(this.contentPadding.vertical, other.contentPadding.vertical, t),
      },
    );
  }
}
