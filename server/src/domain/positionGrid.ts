import type { BoundingBox, Position } from './geo.ts';

/** Cells per degree, of latitude and of longitude: a tenth of a degree is 11 km or less. */
const CELLS_PER_DEGREE = 10;
const LNG_CELLS = 360 * CELLS_PER_DEGREE;

const latCell = (latitude: number) =>
  Math.min(90 * CELLS_PER_DEGREE - 1, Math.floor(latitude * CELLS_PER_DEGREE));
const lngCell = (longitude: number) =>
  Math.min(180 * CELLS_PER_DEGREE - 1, Math.floor(longitude * CELLS_PER_DEGREE));
const cellKey = (lat: number, lng: number) =>
  (lat + 90 * CELLS_PER_DEGREE) * LNG_CELLS + lng + 180 * CELLS_PER_DEGREE;

/** The points of one cell, side by side in typed arrays; a removed one takes the place of the last. */
class Cell {
  length = 0;
  ids = new Int32Array(4);
  latitudes = new Float64Array(4);
  longitudes = new Float64Array(4);

  constructor(
    /** Its place in the grid's list of cells, which `cellOf` names. */
    readonly number: number,
  ) {}

  push(id: number, latitude: number, longitude: number): number {
    if (this.length === this.ids.length) {
      const capacity = this.length * 2;
      this.ids = grown(this.ids, new Int32Array(capacity));
      this.latitudes = grown(this.latitudes, new Float64Array(capacity));
      this.longitudes = grown(this.longitudes, new Float64Array(capacity));
    }
    this.ids[this.length] = id;
    this.latitudes[this.length] = latitude;
    this.longitudes[this.length] = longitude;
    return this.length++;
  }
}

function grown<T extends Int32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}

/**
 * Users' places in cells of a tenth of a degree, so that reading a box costs the cells it
 * covers and the points in them, not the number of users. Ids are the database's (positive
 * integers, about as many as users): where each one sits is kept in arrays indexed by id, about
 * 30 bytes a user in all, where a map of slots took some 150.
 */
export class PositionGrid {
  private readonly cells = new Map<number, Cell>();
  /** Every cell ever used, so that `cellOf` can name one by number; an emptied one stays. */
  private readonly cellList: Cell[] = [];
  /** By id: its cell's number in `cellList` plus one (0: not on the grid), and its index there. */
  private cellOf = new Int32Array(1024);
  private indexOf = new Int32Array(1024);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Places `id` at `position`, or takes it off the grid (null). */
  set(id: number, position: Position | null): void {
    this.delete(id);
    if (!position) return;
    if (!Number.isInteger(id) || id < 0 || id > 0x7fffffff)
      throw new RangeError(`not a user id: ${id}`);
    const key = cellKey(latCell(position.latitude), lngCell(position.longitude));
    let cell = this.cells.get(key);
    if (!cell) {
      cell = new Cell(this.cellList.length);
      this.cells.set(key, cell);
      this.cellList.push(cell);
    }
    if (id >= this.cellOf.length) {
      const capacity = Math.max(id + 1, this.cellOf.length * 2);
      this.cellOf = grown(this.cellOf, new Int32Array(capacity));
      this.indexOf = grown(this.indexOf, new Int32Array(capacity));
    }
    this.cellOf[id] = cell.number + 1;
    this.indexOf[id] = cell.push(id, position.latitude, position.longitude);
    this.count++;
  }

  delete(id: number): void {
    const number = id < this.cellOf.length ? (this.cellOf[id] ?? 0) : 0;
    if (number === 0) return;
    const cell = this.cellList[number - 1]!;
    const index = this.indexOf[id]!;
    const last = cell.length - 1;
    if (index !== last) {
      const moved = cell.ids[last]!;
      cell.ids[index] = moved;
      cell.latitudes[index] = cell.latitudes[last]!;
      cell.longitudes[index] = cell.longitudes[last]!;
      this.indexOf[moved] = index;
    }
    cell.length = last;
    this.cellOf[id] = 0;
    this.count--;
  }

  /** Every point inside the box, except those `skip` names. */
  inBox(box: BoundingBox, skip: (id: number) => boolean): (Position & { id: number })[] {
    const found: (Position & { id: number })[] = [];
    for (let lat = latCell(box.minLat); lat <= latCell(box.maxLat); lat++)
      for (const [west, east] of box.lngRanges)
        for (let lng = lngCell(west); lng <= lngCell(east); lng++) {
          const cell = this.cells.get(cellKey(lat, lng));
          if (!cell) continue;
          const { ids, latitudes, longitudes } = cell;
          for (let i = 0; i < cell.length; i++) {
            const latitude = latitudes[i]!;
            const longitude = longitudes[i]!;
            if (latitude < box.minLat || latitude > box.maxLat) continue;
            if (longitude < west || longitude > east) continue;
            const id = ids[i]!;
            if (!skip(id)) found.push({ id, latitude, longitude });
          }
        }
    return found;
  }
}
