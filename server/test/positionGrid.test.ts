import assert from 'node:assert/strict';
import { test } from 'node:test';

import fc from 'fast-check';

import { boundingBox, type Position } from '../src/domain/geo.ts';
import { PositionGrid } from '../src/domain/positionGrid.ts';

// After any run of placings, moves and removals, a box read from the grid holds exactly the
// points a scan of every current place finds in it: at cell edges, at the poles, at ±180°.

const position = fc.oneof(
  fc.record({
    latitude: fc.double({ min: -90, max: 90, noNaN: true }),
    longitude: fc.double({ min: -180, max: 180, noNaN: true }),
  }),
  // Crowded around a cell corner, and on the edges of the map.
  fc.record({
    latitude: fc.double({ min: 52.39, max: 52.41, noNaN: true }),
    longitude: fc.double({ min: 13.39, max: 13.41, noNaN: true }),
  }),
  fc.record({
    latitude: fc.constantFrom(-90, 90, 0, 89.95),
    longitude: fc.constantFrom(-180, 180, 179.99, -179.99),
  }),
);

// A few ids, so that places are moved and removed often; some far apart, past what the
// grid's arrays by id hold at first.
const userId = fc.oneof(fc.integer({ min: 1, max: 8 }), fc.constantFrom(1023, 1024, 5000, 70_001));
const operation = fc.oneof(
  fc.record({ id: userId, to: position }),
  fc.record({ id: userId, to: fc.constant(null) }),
);

test('a box answers exactly the current places inside it', () => {
  fc.assert(
    fc.property(
      fc.array(operation, { maxLength: 120, size: 'large' }),
      position,
      fc.constantFrom(0.5, 5, 50, 500),
      (operations, center, radiusKm) => {
        const grid = new PositionGrid();
        const places = new Map<number, Position>();
        for (const { id, to } of operations) {
          grid.set(id, to);
          if (to) places.set(id, to);
          else places.delete(id);
        }
        const box = boundingBox(center, radiusKm);
        const expected = [...places]
          .filter(
            ([, p]) =>
              p.latitude >= box.minLat &&
              p.latitude <= box.maxLat &&
              box.lngRanges.some(([w, e]) => p.longitude >= w && p.longitude <= e),
          )
          .map(([id]) => id)
          .sort((a, b) => a - b);
        const found = grid.inBox(box, () => false);
        assert.deepEqual(
          found.map((p) => p.id).sort((a, b) => a - b),
          expected,
        );
        for (const p of found) {
          const place = places.get(p.id)!;
          assert.deepEqual([p.latitude, p.longitude], [place.latitude, place.longitude]);
        }
        assert.equal(grid.size, places.size);
      },
    ),
    { numRuns: 500 },
  );
});

test('skipped users are left out of a box', () => {
  const grid = new PositionGrid();
  grid.set(1, { latitude: 52.52, longitude: 13.4 });
  grid.set(2, { latitude: 52.521, longitude: 13.401 });
  const box = boundingBox({ latitude: 52.52, longitude: 13.4 }, 1);
  assert.deepEqual(
    grid.inBox(box, (id) => id === 1).map((p) => p.id),
    [2],
  );
});

test('only a user id can be placed', () => {
  const grid = new PositionGrid();
  for (const id of [-1, 1.5, 2 ** 31, Number.NaN])
    assert.throws(() => grid.set(id, { latitude: 1, longitude: 1 }), RangeError, String(id));
  assert.equal(grid.size, 0);
});
