/*
 * Checks the reverse geocoder both through its HTTP route and by calling `nearestPlace` directly.
 * The route tests share one server started in beforeAll, while the distance cases need only the
 * table of named places.
 */
import type { FastifyInstance } from 'fastify';

import { GEOFENCES } from './config';
import { MAX_DISTANCE_M, nearestPlace } from './geocode';
import { testServer } from './testkit';

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const reverse = (query: string) => app.inject({ url: `/geocode/reverse?${query}` });
/** Degrees of latitude for a distance due north, on the haversine sphere. */
const north = (metres: number) => metres / 111_195;

describe('the reverse geocoder', () => {
  it('names the street of every seeded geofence, without a session', async () => {
    for (const fence of GEOFENCES) {
      const reply = await reverse(`format=jsonv2&lat=${fence.lat}&lon=${fence.lng}`);
      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      expect(body.display_name).toMatch(/^.*Jalan .*, Indonesia$/);
      // The nearest named place must carry the fence's own name, so renaming or moving one without
      // the other fails here.
      expect(body.display_name).toContain(fence.name);
    }
  });

  // The second row lies 320 m south, just past the 300 m reach. Both rows also depend on the other
  // streets being farther than 300 m from these points.
  it.each([
    ['the nearest place within reach', 250, 'Kantor Pusat'],
    ['nothing past the reach', MAX_DISTANCE_M + 20, undefined],
  ])('%s', (_case, metres, name) => {
    // south of the head office, away from the field to its north
    expect(nearestPlace(-6.175392 - north(metres), 106.827153)?.name).toBe(name);
  });

  it('answers a spot with nothing near as the usual "Unable to geocode"', async () => {
    const reply = await reverse('format=jsonv2&lat=-7.257472&lon=112.75209');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ error: 'Unable to geocode' });
  });

  // Each query has one fault, and the others stay valid.
  it.each([
    ['no format', 'lat=-6.17&lon=106.82'],
    ['another format', 'format=xml&lat=-6.17&lon=106.82'],
    ['a latitude out of range', 'format=jsonv2&lat=-96.17&lon=106.82'],
    ['a longitude that is no number', 'format=jsonv2&lat=-6.17&lon=abc'],
    ['no longitude', 'format=jsonv2&lat=-6.17'],
  ])('refuses %s with 400', async (_case, query) => {
    const reply = await reverse(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error.message).toEqual(expect.any(String));
  });
});
