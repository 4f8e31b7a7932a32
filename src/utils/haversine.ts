/**
 * Computes the great-circle distance in metres between two points given in degrees. The factory
 * converts the degrees to radians and rejects points out of range, so a distance is only ever
 * taken from checked coordinates; the static shortcut goes the same way.
 */
const DEG_TO_RAD = 0.017453292519943295;
/**
 * The formula is twice the radius times an arcsine; using the diameter takes in that factor of
 * two.
 */
const EARTH_DIAMETER_M = 12_756_274;

const criteria = [
  'A coordinate is considered invalid if it meets at least one of the following criteria:',
  '- Its latitude is greater than 90 degrees or less than -90 degrees.',
  '- Its longitude is greater than 180 degrees or less than -180 degrees.',
]
  .map((line) => `            ${line}`)
  .join('\n');

/** A point outside the range of latitudes and longitudes. */
export class CoordinateFormatError extends Error {
  constructor(which: 1 | 2) {
    super(`Invalid coordinates at latitude${which}|longitude${which}\n${criteria}`);
    // Code that tells errors apart by name sees this value, not the class name.
    this.name = 'FormatException';
  }
}

/**
 * Takes radians, limits included. NaN fails every comparison and so counts as invalid.
 */
function valid(latitude: number, longitude: number): boolean {
  return latitude >= -Math.PI / 2 && latitude <= Math.PI / 2 && longitude >= -Math.PI && longitude <= Math.PI;
}

/** The great-circle distance between two points. */
export class Haversine {
  private constructor(
    readonly latitude1: number,
    readonly longitude1: number,
    readonly latitude2: number,
    readonly longitude2: number,
  ) {}

  /** Degrees in, radians kept; an invalid point fails, the first point checked first. */
  static fromDegrees(points: {
    latitude1: number;
    longitude1: number;
    latitude2: number;
    longitude2: number;
  }): Haversine {
    const h = new Haversine(
      points.latitude1 * DEG_TO_RAD,
      points.longitude1 * DEG_TO_RAD,
      points.latitude2 * DEG_TO_RAD,
      points.longitude2 * DEG_TO_RAD,
    );
    // The check runs on the converted values: 91 degrees becomes about 1.588, above pi/2 at about
    // 1.571.
    if (!valid(h.latitude1, h.longitude1)) throw new CoordinateFormatError(1);
    if (!valid(h.latitude2, h.longitude2)) throw new CoordinateFormatError(2);
    return h;
  }

  /** Metres. */
  distance(): number {
    // Equal points give 0. For one degree of latitude this is sin(0.5°) squared, about 0.0000762;
    // the arcsine of its root is about 0.00873, which times the diameter gives about 111,319 m.
    const a =
      Math.sin((this.latitude2 - this.latitude1) / 2) ** 2 +
      Math.cos(this.latitude1) * Math.cos(this.latitude2) * Math.sin((this.longitude2 - this.longitude1) / 2) ** 2;
    return EARTH_DIAMETER_M * Math.asin(Math.sqrt(a));
  }

  /** The distance in metres between two points in degrees. */
  static distance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    return Haversine.fromDegrees({ latitude1, longitude1, latitude2, longitude2 }).distance();
  }
}
