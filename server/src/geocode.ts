import type { FastifyInstance } from 'fastify';

/**
 * A small reverse geocoder with the interface of the common open-source geocoding
 * servers (`reverse?format=jsonv2&lat=…&lon=…`, the answer's `display_name`), so the web
 * build of the app shows a street address near the seeded places. An institution points
 * the app at its own geocoding server instead.
 */

export interface NamedPlace {
  name: string;
  lat: number;
  lon: number;
  road: string;
  suburb: string;
  city: string;
  state: string;
  postcode: string;
}

/** Places around the seeded geofences and roll-call fields. */
export const NAMED_PLACES: readonly NamedPlace[] = [
  { name: 'Kantor Pusat', lat: -6.175392, lon: 106.827153, road: 'Jalan Medan Merdeka Barat No. 12', suburb: 'Gambir', city: 'Jakarta Pusat', state: 'Daerah Khusus Ibukota Jakarta', postcode: '10110' },
  { name: 'Lapangan Upacara', lat: -6.170892, lon: 106.827153, road: 'Jalan Medan Merdeka Utara', suburb: 'Gambir', city: 'Jakarta Pusat', state: 'Daerah Khusus Ibukota Jakarta', postcode: '10110' },
  { name: '', lat: -6.1786, lon: 106.8302, road: 'Jalan Medan Merdeka Timur', suburb: 'Gambir', city: 'Jakarta Pusat', state: 'Daerah Khusus Ibukota Jakarta', postcode: '10110' },
  { name: '', lat: -6.1814, lon: 106.8272, road: 'Jalan Medan Merdeka Selatan', suburb: 'Gambir', city: 'Jakarta Pusat', state: 'Daerah Khusus Ibukota Jakarta', postcode: '10110' },
  { name: 'Kantor Wilayah Bandung', lat: -6.914744, lon: 107.60981, road: 'Jalan Asia Afrika No. 8', suburb: 'Braga', city: 'Kota Bandung', state: 'Jawa Barat', postcode: '40111' },
];

/** Farther than this from every named place there is no answer. */
export const MAX_DISTANCE_M = 300;

function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The nearest named place within `MAX_DISTANCE_M`; undefined when none is that near. */
export function nearestPlace(lat: number, lon: number, places: readonly NamedPlace[] = NAMED_PLACES): NamedPlace | undefined {
  let best: { place: NamedPlace; metres: number } | undefined;
  for (const place of places) {
    const metres = metresBetween(lat, lon, place.lat, place.lon);
    if (metres <= MAX_DISTANCE_M && (!best || metres < best.metres)) best = { place, metres };
  }
  return best?.place;
}

export function displayName(place: NamedPlace): string {
  return [place.name, place.road, place.suburb, place.city, place.state, place.postcode, 'Indonesia'].filter(Boolean).join(', ');
}

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' || !/^-?\d{1,3}(\.\d{1,12})?$/.test(value.trim())) return undefined;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : undefined;
}

export function registerGeocodeRoutes(app: FastifyInstance): void {
  app.get('/geocode/reverse', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const lat = coordinate(query.lat, 90);
    const lon = coordinate(query.lon, 180);
    if (query.format !== 'jsonv2' && query.format !== 'json') {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter "format" must be json or jsonv2' } });
    }
    if (lat === undefined || lon === undefined) {
      return reply.code(400).send({ error: { code: 400, message: 'Parameters "lat" and "lon" must be decimal degrees' } });
    }
    const place = nearestPlace(lat, lon);
    // The usual answer for a spot with nothing nearby: 200 with an error member.
    if (!place) return { error: 'Unable to geocode' };
    return {
      lat: String(place.lat),
      lon: String(place.lon),
      name: place.name,
      display_name: displayName(place),
      address: { road: place.road, suburb: place.suburb, city: place.city, state: place.state, postcode: place.postcode, country: 'Indonesia', country_code: 'id' },
    };
  });
}
