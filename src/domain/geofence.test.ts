/*
 * Checks great-circle distances in kilometres and the choice of a fence from a list, with radii in
 * metres. Points are placed a known number of metres north of a centre, so the expected side of
 * the edge follows from the same sphere radius. The list cases fix which entry wins and that
 * unusable entries or lists count as no match instead of throwing.
 */
import type { Geofence } from '@/model/records';

import { checkGeofencing, findGeofence, getDistance } from './geofence';

/** Degrees of latitude that make `metres` along a meridian on the 6371 km sphere. */
const northBy = (metres: number) => (metres / 1000 / 6371) * (180 / Math.PI);

/**
 * Cases change only the fields they are about; the others share one centre and a 100 m radius.
 */
const fence = (overrides: Partial<Geofence> = {}): Geofence => ({ id: 1, lat: -6.2, lng: 106.8, radius: 100, ...overrides });

describe('getDistance', () => {
  // One degree of a great circle is 6371 * π / 180 = 111.19 km, and 180 degrees make 20015.09 km.
  // Across the antimeridian the longitudes differ by 359 numerically, but the short way round is
  // one degree.
  it.each([
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111.19],
    ['one degree of latitude', 10, 20, 11, 20, 111.19],
    ['the same point', -6.2, 106.8, -6.2, 106.8, 0],
    ['half way round the equator', 0, 0, 0, 180, 20015.09],
    ['across the antimeridian', 0, 179.5, 0, -179.5, 111.19],
  ])('%s', (_case, lat1, lng1, lat2, lng2, km) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBeCloseTo(km, 2);
  });

  it('is symmetric', () => {
    expect(getDistance(-6.2, 106.8, -7.25, 112.75)).toBeCloseTo(getDistance(-7.25, 112.75, -6.2, 106.8), 9);
  });
});

describe('checkGeofencing on the radius', () => {
  // the same distances at several latitudes, since rounding differs with them
  it.each([
    [99.9, false],
    [100, false],
    [100.1, true],
  ])('%p m from the centre of a 100 m fence: outside %p', (metres, isOutside) => {
    for (const lat of [0, -6.2, 45, 89]) {
      // The fence's centre moves with the latitude and the longitude stays equal, so the distance
      // is the given metres. Exactly 100 m must count as inside at each latitude, despite
      // rounding.
      const result = checkGeofencing(lat + northBy(metres), 106.8, [fence({ lat, id: 4 })]);
      expect(result).toEqual(isOutside ? { isOutside: true, geofenceId: 0 } : { isOutside: false, geofenceId: 4 });
    }
  });
});

describe('checkGeofencing over a list', () => {
  // 30 m from the default centre, hence inside the 100 m fences there and the 50 m place below.
  const inside = { lat: -6.2 + northBy(30), lng: 106.8 };

  // List order decides, not radius or nearness. A numeric text id comes back as a number, a bad
  // latitude does not end the search, and a fence without a radius matches nothing even at 30 m.
  // No match is reported as id 0.
  it.each<[string, Geofence[] | undefined | null, { isOutside: boolean; geofenceId: number }]>([
    ['overlapping fences resolve to the first listed', [fence({ id: 7 }), fence({ id: 3, radius: 500 })], { isOutside: false, geofenceId: 7 }],
    ['a later fence matches when the first does not', [fence({ id: 7, lat: 0 }), fence({ id: 3 })], { isOutside: false, geofenceId: 3 }],
    ['an empty list', [], { isOutside: true, geofenceId: 0 }],
    ['no list', undefined, { isOutside: true, geofenceId: 0 }],
    ['a null list', null, { isOutside: true, geofenceId: 0 }],
    ['numeric texts from the server', [{ id: '12', lat: '-6.2', lng: '106.8', radius: '100' } as unknown as Geofence], { isOutside: false, geofenceId: 12 }],
    ['a malformed entry before a good one', [{ id: 9, lat: 'x', lng: 106.8, radius: 100 } as unknown as Geofence, fence({ id: 2 })], { isOutside: false, geofenceId: 2 }],
    ['a fence without a radius', [{ id: 9, lat: -6.2, lng: 106.8 } as unknown as Geofence], { isOutside: true, geofenceId: 0 }],
  ])('%s', (_case, list, expected) => {
    expect(checkGeofencing(inside.lat, inside.lng, list)).toEqual(expected);
  });

  it('hands back the matching entry itself for callers that need its other fields', () => {
    const places = [
      { id: 1, lat: 0, lng: 0, radius: 50, r_date: { type: 'a' } },
      { id: 2, lat: -6.2, lng: 106.8, radius: 50, r_date: { type: 'b' } },
    ];
    expect(findGeofence(inside.lat, inside.lng, places)?.r_date.type).toBe('b');
    // One degree east of the first place is about 111 km away; no match here is undefined, not an
    // entry with id 0.
    expect(findGeofence(0, 1, places)).toBeUndefined();
  });
});
