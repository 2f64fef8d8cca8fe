const EARTH_RADIUS_KM = 6371.0088;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in kilometres. */
export function haversineKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Longitude ranges (one, or two across the antimeridian) and the latitude range of a box. */
export interface BoundingBox {
  minLat: number;
  maxLat: number;
  lngRanges: [number, number][];
}

/** The smallest latitude/longitude box that holds every point within `radiusKm` of `center`. */
export function boundingBox(center: Position, radiusKm: number): BoundingBox {
  const dLat = deg(radiusKm / EARTH_RADIUS_KM);
  const minLat = Math.max(-90, center.latitude - dLat);
  const maxLat = Math.min(90, center.latitude + dLat);
  // Near a pole the circle holds every longitude.
  if (minLat <= -90 || maxLat >= 90) return { minLat, maxLat, lngRanges: [[-180, 180]] };
  const dLng = deg(
    Math.asin(Math.min(1, Math.sin(radiusKm / EARTH_RADIUS_KM) / Math.cos(rad(center.latitude)))),
  );
  if (dLng >= 180) return { minLat, maxLat, lngRanges: [[-180, 180]] };
  const west = center.longitude - dLng;
  const east = center.longitude + dLng;
  if (west < -180)
    return {
      minLat,
      maxLat,
      lngRanges: [
        [west + 360, 180],
        [-180, east],
      ],
    };
  if (east > 180)
    return {
      minLat,
      maxLat,
      lngRanges: [
        [west, 180],
        [-180, east - 360],
      ],
    };
  return { minLat, maxLat, lngRanges: [[west, east]] };
}

/** Rows of place cells per degree of latitude: a cell is about 1.1 km on each side. */
const PLACE_ROWS_PER_DEGREE = 100;
const PLACE_ROWS = 180 * PLACE_ROWS_PER_DEGREE;
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The centre of the place cell holding `p`: what is stored and searched of a user's place, so
 * that no answer, and no series of answers from chosen points, tells more than the cell. Rows
 * are a hundredth of a degree high; each row has a whole number of columns about as wide, so
 * that cells line up at the antimeridian. The centre lies in its own cell: snapping is stable.
 */
export function placeCell(p: Position): Position {
  const row = Math.min(PLACE_ROWS - 1, Math.floor((p.latitude + 90) * PLACE_ROWS_PER_DEGREE));
  const latitude = (row + 0.5) / PLACE_ROWS_PER_DEGREE - 90;
  const columns = Math.max(1, Math.floor(360 * PLACE_ROWS_PER_DEGREE * Math.cos(rad(latitude))));
  const width = 360 / columns;
  const column = Math.min(columns - 1, Math.floor((p.longitude + 180) / width));
  return { latitude: round6(latitude), longitude: round6((column + 0.5) * width - 180) };
}

/**
 * How far past its edges a cell keeps holding a user already placed in it, as a share of the
 * cell's size (about 275 m): a fix that jitters across an edge keeps the cell, so that a still
 * observer cannot watch the user flip between two cells and pin the edge; the place moves once
 * a fix lies well inside another cell.
 */
const CELL_HYSTERESIS = 0.25;

/** Whether `p` lies in the cell centred at `cell` (a `placeCell` centre) or its margin. */
export function keepsCell(cell: Position, p: Position): boolean {
  const height = 1 / PLACE_ROWS_PER_DEGREE;
  if (Math.abs(p.latitude - cell.latitude) > height * (0.5 + CELL_HYSTERESIS)) return false;
  const columns = Math.max(
    1,
    Math.floor(360 * PLACE_ROWS_PER_DEGREE * Math.cos(rad(cell.latitude))),
  );
  const width = 360 / columns;
  // Across the antimeridian too.
  const dLng = ((((p.longitude - cell.longitude + 180) % 360) + 360) % 360) - 180;
  return Math.abs(dLng) <= width * (0.5 + CELL_HYSTERESIS);
}

/** The distance a card shows: whole kilometres, at least one (as the app itself rounds). */
export const shownKm = (km: number): number => Math.max(1, Math.round(km));
