/*
 * Checks great-circle distances, their wording for display and the search for the nearest point.
 * The distance table uses values that follow from the sphere's radius, with a tolerance in metres
 * per row. nearestMeters is checked against haversineMeters itself, so it relies on the first
 * suite being right.
 */
import { formatDistance, haversineMeters, nearestMeters } from './geo_distance';

const budvaOldTown = { latitude: 42.2776, longitude: 18.8378 };

describe(haversineMeters, () => {
  // Across the date line the longitudes differ by -359°, but the squared sine of half that equals
  // the one for 1°, so no wrapping is needed beforehand. The last two rows are half the
  // circumference, πR, about 20,015,114 m.
  it.each([
    ['the same point', budvaOldTown, budvaOldTown, 0, 0.001],
    // One degree of latitude on a sphere of the mean radius: 2πR / 360.
    [
      'one degree north along a meridian',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111_195.08,
      0.01,
    ],
    [
      'one degree east along the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      111_195.08,
      0.01,
    ],
    // At 60° a degree of longitude is half as long, to first order.
    [
      'a hundredth of a degree east at 60° N',
      { latitude: 60, longitude: 10 },
      { latitude: 60, longitude: 10.01 },
      555.97,
      0.05,
    ],
    ['Budva to Kotor (about 17 km)', budvaOldTown, { latitude: 42.4247, longitude: 18.7712 }, 17_250, 200],
    [
      'across the date line',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      111_195.08,
      0.01,
    ],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20_015_115, 1],
    [
      'antipodes on the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 180 },
      20_015_115,
      1,
    ],
  ])('%s', (_name, a, b, expected, tolerance) => {
    expect(Math.abs(haversineMeters(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    // Symmetric.
    expect(haversineMeters(b, a)).toBeCloseTo(haversineMeters(a, b), 6);
  });
});

describe(formatDistance, () => {
  // The rows sit on the rounding edges. 994 rounds to 990 m, while 995 rounds to 1000 and so moves
  // to kilometres. 99,950 m reaches the 99.95 km limit and drops the decimal; otherwise it would
  // read "100.0 km".
  it.each([
    [0, '0 m', '0 m'],
    [4, '0 m', '0 m'],
    [348, '350 m', '350 m'],
    [994, '990 m', '990 m'],
    [995, '1.0 km', '1,0 km'],
    [1_240, '1.2 km', '1,2 km'],
    [1_250, '1.3 km', '1,3 km'],
    [12_345, '12.3 km', '12,3 km'],
    [99_949, '99.9 km', '99,9 km'],
    [99_950, '100 km', '100 km'],
    [254_600, '255 km', '255 km'],
  ])('%p m reads %p, in Serbian %p', (meters, en, sr) => {
    expect(formatDistance(meters, false)).toBe(en);
    expect(formatDistance(meters, true)).toBe(sr);
  });
});

describe(nearestMeters, () => {
  it('is the distance to the nearest point, and null without points', () => {
    const near = { latitude: 42.2786, longitude: 18.8378 };
    const far = { latitude: 42.3, longitude: 18.9 };
    // The farther point comes first, so returning the first element would fail.
    expect(nearestMeters(budvaOldTown, [far, near])).toBeCloseTo(haversineMeters(budvaOldTown, near), 6);
    // Null keeps "no points" apart from a real distance of 0.
    expect(nearestMeters(budvaOldTown, [])).toBeNull();
  });
});
