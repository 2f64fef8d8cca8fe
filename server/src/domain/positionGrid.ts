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

/** The points of one cell, side by side; a removed one takes the place of the last. */
interface Cell {
  key: number;
  ids: number[];
  latitudes: number[];
  longitudes: number[];
}

interface Slot {
  cell: Cell;
  index: number;
}

/**
 * Users' places in cells of a tenth of a degree, so that reading a box costs the cells it
 * covers and the points in them, not the number of users.
 */
export class PositionGrid {
  private readonly cells = new Map<number, Cell>();
  private readonly slots = new Map<number, Slot>();

  get size(): number {
    return this.slots.size;
  }

  /** Places `id` at `position`, or takes it off the grid (null). */
  set(id: number, position: Position | null): void {
    this.delete(id);
    if (!position) return;
    const key = cellKey(latCell(position.latitude), lngCell(position.longitude));
    let cell = this.cells.get(key);
    if (!cell) {
      cell = { key, ids: [], latitudes: [], longitudes: [] };
      this.cells.set(key, cell);
    }
    this.slots.set(id, { cell, index: cell.ids.length });
    cell.ids.push(id);
    cell.latitudes.push(position.latitude);
    cell.longitudes.push(position.longitude);
  }

  delete(id: number): void {
    const slot = this.slots.get(id);
    if (!slot) return;
    this.slots.delete(id);
    const { cell, index } = slot;
    const last = cell.ids.length - 1;
    if (index !== last) {
      const moved = cell.ids[last]!;
      cell.ids[index] = moved;
      cell.latitudes[index] = cell.latitudes[last]!;
      cell.longitudes[index] = cell.longitudes[last]!;
      this.slots.get(moved)!.index = index;
    }
    cell.ids.pop();
    cell.latitudes.pop();
    cell.longitudes.pop();
    if (last === 0) this.cells.delete(cell.key);
  }

  /** Every point inside the box, except those `skip` names. */
  inBox(box: BoundingBox, skip: (id: number) => boolean): (Position & { id: number })[] {
    const found: (Position & { id: number })[] = [];
    for (let lat = latCell(box.minLat); lat <= latCell(box.maxLat); lat++)
      for (const [west, east] of box.lngRanges)
        for (let lng = lngCell(west); lng <= lngCell(east); lng++) {
          const cell = this.cells.get(cellKey(lat, lng));
          if (!cell) continue;
          for (let i = 0; i < cell.ids.length; i++) {
            const latitude = cell.latitudes[i]!;
            const longitude = cell.longitudes[i]!;
            if (latitude < box.minLat || latitude > box.maxLat) continue;
            if (longitude < west || longitude > east) continue;
            const id = cell.ids[i]!;
            if (!skip(id)) found.push({ id, latitude, longitude });
          }
        }
    return found;
  }
}
