import assert from 'node:assert/strict';
import { test } from 'node:test';

import fc from 'fast-check';

import { haversineKm, type BoundingBox, type Position } from '../src/domain/geo.ts';
import { nearestWithin } from '../src/domain/nearest.ts';

// The ring-by-ring search must answer exactly what ranking every point within the radius
// answers, however the points are spread (crowded, sparse, at the radius, across the
// antimeridian) and however few it reads.

type Point = Position & { id: number };

const inBox = (p: Position, box: BoundingBox) =>
  p.latitude >= box.minLat &&
  p.latitude <= box.maxLat &&
  box.lngRanges.some(([west, east]) => p.longitude >= west && p.longitude <= east);

const bruteForce = (points: Point[], center: Position, radiusKm: number, size: number) =>
  points
    .map((p) => ({ id: p.id, km: haversineKm(center, p) }))
    .filter((c) => c.km <= radiusKm)
    .sort((a, b) => a.km - b.km || a.id - b.id)
    .slice(0, size);

const wrap = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;

const spread = fc
  .record({
    center: fc.record({
      latitude: fc.double({ min: -80, max: 80, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    }),
    // Degrees around the center: from a crowd within a few hundred metres to a wide region.
    span: fc.constantFrom(0.005, 0.05, 0.5, 2),
    offsets: fc.array(
      fc.tuple(
        fc.double({ min: -1, max: 1, noNaN: true }),
        fc.double({ min: -1, max: 1, noNaN: true }),
      ),
      { maxLength: 300 },
    ),
    size: fc.integer({ min: 1, max: 12 }),
    // Where a search may begin, remembered from another one nearby (0: the first ring).
    firstKm: fc.double({ min: 0, max: 60, noNaN: true }),
  })
  .map(({ center, span, offsets, size, firstKm }) => ({
    center,
    size,
    firstKm,
    points: offsets.map(([dLat, dLng], id) => ({
      id,
      latitude: Math.max(-90, Math.min(90, center.latitude + dLat * span)),
      longitude: wrap(center.longitude + dLng * span),
    })),
  }));

test('answers the nearest within the radius, as ranking every point does', async () => {
  await fc.assert(
    fc.asyncProperty(spread, async ({ center, points, size, firstKm }) => {
      let reads = 0;
      const read = async (box: BoundingBox) => {
        reads += 1;
        return { points: points.filter((p) => inBox(p, box)), complete: true };
      };
      const found = await nearestWithin(read, center, 50, size);
      assert.deepEqual(found, bruteForce(points, center, 50, size));
      assert.ok(reads <= 8, `${reads} reads`);
      reads = 0;
      const fromStart = await nearestWithin(read, center, 50, size, { firstKm });
      assert.deepEqual(fromStart, found, `from ${firstKm} km`);
      assert.ok(reads <= 8, `${reads} reads from ${firstKm} km`);
    }),
    { numRuns: 300 },
  );
});

test('a point in a ring box corner does not pass a nearer one outside the box', async () => {
  const center = { latitude: 52.5, longitude: 13.4 };
  const kmLat = (km: number) => (km / 6371.0088) * (180 / Math.PI);
  const kmLng = (km: number) => kmLat(km) / Math.cos((center.latitude * Math.PI) / 180);
  const points = [
    { id: 1, latitude: center.latitude + kmLat(0.5), longitude: center.longitude },
    // Inside the first ring's box (a 1 km circle's), 1.35 km away.
    { id: 2, latitude: center.latitude + kmLat(0.95), longitude: center.longitude + kmLng(0.95) },
    // Outside that box, 1.1 km away.
    { id: 3, latitude: center.latitude - kmLat(1.1), longitude: center.longitude },
  ];
  const found = await nearestWithin(
    async (box) => ({ points: points.filter((p) => inBox(p, box)), complete: true }),
    center,
    50,
    2,
  );
  assert.deepEqual(
    found.map((f) => f.id),
    [1, 3],
  );
});

test('a point exactly at the radius counts, one just past it does not', async () => {
  const center = { latitude: 52.5, longitude: 13.4 };
  const north = (km: number) => ({
    latitude: center.latitude + (km / 6371.0088) * (180 / Math.PI),
    longitude: center.longitude,
  });
  const points = [
    { id: 1, ...north(49.999) },
    { id: 2, ...north(50.01) },
  ];
  const found = await nearestWithin(
    async (box) => ({ points: points.filter((p) => inBox(p, box)), complete: true }),
    center,
    50,
    10,
  );
  assert.deepEqual(
    found.map((f) => f.id),
    [1],
  );
});

test('a start ring read cut short begins again from the first ring, once', async (t) => {
  const center = { latitude: 52.5, longitude: 13.4 };
  const near = { id: 1, latitude: 52.5001, longitude: 13.4 };
  // A crowd beyond 5 km: a wider read is cut short, as a capped database read would be.
  const cases = [
    { radius: 50, firstKm: 20, size: 1, boxes: [20, 1] },
    // The rings grow back to the start ring (the radius): that read ends the search.
    { radius: 7, firstKm: 30, size: 5, boxes: [7, 1, 3, 7] },
  ];
  for (const c of cases)
    await t.test(`radius ${c.radius}, start ${c.firstKm}`, async () => {
      const boxes: number[] = [];
      const found = await nearestWithin(
        async (box) => {
          const km = (box.maxLat - box.minLat) * 55.6;
          boxes.push(Math.round(km));
          if (boxes.length > 10) throw new Error(`reads without end: ${boxes.join(', ')}`);
          return { points: [near], complete: km < 5 };
        },
        center,
        c.radius,
        c.size,
        { firstKm: c.firstKm },
      );
      assert.deepEqual(boxes, c.boxes);
      assert.deepEqual(
        found.map((f) => f.id),
        [1],
      );
    });
});
