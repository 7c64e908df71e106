/**
 * The web's reverse geocoding: a browser has no geocoder of its own, so an address comes
 * from the institution's geocoding service (`reverse?format=jsonv2&lat=…&lon=…`, answer
 * `display_name`) when the build names one. Without a service, or without an answer, the
 * address line is the coordinates.
 */

/** Four decimals are about 11 m: positions that close share one address and one request. */
const KEY_DECIMALS = 4;
/** Enough for a working day's walks; the oldest entries go first. */
const CACHE_LIMIT = 200;
const TIMEOUT_MS = 10000;

export function coordinatesText(lat: number, lng: number): string {
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

type Fetch = (url: string, init: { signal: AbortSignal; headers: Record<string, string> }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/** `display_name` of an answer; '' when it names no place. */
export function displayNameOf(answer: unknown): string {
  const name = answer && typeof answer === 'object' ? (answer as { display_name?: unknown }).display_name : undefined;
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * A reverse geocoder over `baseUrl` (ending in "/"), cached by rounded coordinates, so the
 * position refresh asks again only when the employee has moved. A failed request is not
 * kept: the next refresh asks again.
 */
export function createWebGeocoder(baseUrl: string, fetchFn: Fetch) {
  const cache = new Map<string, Promise<string>>();

  const ask = async (lat: string, lng: string): Promise<string> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const url = `${baseUrl}reverse?format=jsonv2&lat=${encodeURIComponent(lat)}&lon=${encodeURIComponent(lng)}`;
      const reply = await fetchFn(url, { signal: controller.signal, headers: { Accept: 'application/json' } });
      if (!reply.ok) throw new Error('The geocoding service refused the request');
      return displayNameOf(await reply.json());
    } finally {
      clearTimeout(timer);
    }
  };

  return async function reverseGeocode(lat: number, lng: number): Promise<string> {
    const fallback = coordinatesText(lat, lng);
    if (!baseUrl || !Number.isFinite(lat) || !Number.isFinite(lng)) return fallback;
    const [keyLat, keyLng] = [lat.toFixed(KEY_DECIMALS), lng.toFixed(KEY_DECIMALS)];
    const key = `${keyLat},${keyLng}`;
    let answer = cache.get(key);
    if (!answer) {
      answer = ask(keyLat, keyLng);
      cache.set(key, answer);
      if (cache.size > CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      answer.catch(() => cache.delete(key));
    }
    try {
      return (await answer) || fallback;
    } catch {
      return fallback;
    }
  };
}
