/*
 * Checks the web geocoder against a scripted service, comparing the address line it gives and how
 * many requests it took to get there. Answers, including "no place here", are kept for nearby
 * positions, while failures are not. Whenever no name is available the line falls back to the
 * coordinates.
 */
import { createWebGeocoder } from './webGeocoder';

const SERVICE = 'https://geo.example.go.id/';

/** A geocoding service whose answers the test scripts; it records every address asked. */
function service(answers: (unknown | Error | 'hold')[]) {
  const asked: string[] = [];
  const held: ((body: unknown) => void)[] = [];
  const fetchFn = jest.fn(async (url: string) => {
    asked.push(url);
    // The last answer is never used up, so a list of one serves any number of requests.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    // Here the response arrives but its body stays pending until the test releases it through
    // held.
    if (next === 'hold') return { ok: true, json: () => new Promise<unknown>((resolve) => held.push(resolve)) };
    // A number plays a refused request: ok is false, and the number itself is not passed on.
    if (typeof next === 'number') return { ok: false, json: async () => ({}) };
    return { ok: true, json: async () => next };
  });
  return { asked, held, geocode: createWebGeocoder(SERVICE, fetchFn) };
}

const PLACE = { display_name: 'Jalan Medan Merdeka Barat No. 12, Gambir, Jakarta Pusat' };

describe('the web reverse geocoder', () => {
  it('asks the service in its interface and answers its display_name', async () => {
    const { asked, geocode } = service([PLACE]);
    await expect(geocode(-6.175392, 106.827153)).resolves.toBe(PLACE.display_name);
    // The position is sent with four decimals: -6.175392 becomes -6.1754 and 106.827153 becomes
    // 106.8272.
    expect(asked).toEqual([`${SERVICE}reverse?format=jsonv2&lat=-6.1754&lon=106.8272`]);
  });

  it('asks once for positions a few metres apart, also while the first answer is on its way', async () => {
    const { asked, held, geocode } = service(['hold', PLACE]);
    const first = geocode(-6.175392, 106.827123);
    // Both positions round to -6.1754 and 106.8271, so the second call has to share the request
    // still under way.
    const second = geocode(-6.175401, 106.827131);
    // Gives pending promises up to 20 turns to reach the body; the limit keeps a broken geocoder
    // from looping forever.
    for (let tick = 0; held.length === 0 && tick < 20; tick += 1) await Promise.resolve();
    expect(held).toHaveLength(1);
    held.forEach((answer) => answer(PLACE));
    await expect(Promise.all([first, second])).resolves.toEqual([PLACE.display_name, PLACE.display_name]);
    await expect(geocode(-6.17539, 106.82712)).resolves.toBe(PLACE.display_name);
    expect(asked).toHaveLength(1);
    // a walk of a street further is a new question
    await geocode(-6.1786, 106.8302);
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['no place there', { error: 'Unable to geocode' }],
    ['an empty name', { display_name: '  ' }],
    ['an answer that is no record', 'x'],
  ])('keeps the coordinates for %s, and does not ask again', async (_case, answer) => {
    const { asked, geocode } = service([answer]);
    await expect(geocode(-6.2, 106.816666666)).resolves.toBe('-6.200000, 106.816667');
    // The service did reply, so the missing name is remembered and the count stays at one.
    await geocode(-6.2, 106.816666666);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['an unreachable service', new TypeError('Failed to fetch')],
    ['a refusal', 503],
  ])('keeps the coordinates after %s and asks again next time', async (_case, failure) => {
    const { asked, geocode } = service([failure, PLACE]);
    await expect(geocode(-6.2, 106.8)).resolves.toBe('-6.200000, 106.800000');
    // An unreachable or refusing service says nothing about the place, so the same position is
    // asked again and now gets its name.
    await expect(geocode(-6.2, 106.8)).resolves.toBe(PLACE.display_name);
    expect(asked).toHaveLength(2);
  });

  it('without a service asks nobody', async () => {
    const fetchFn = jest.fn();
    await expect(createWebGeocoder('', fetchFn)(-6.2, 106.8)).resolves.toBe('-6.200000, 106.800000');
    // The empty service address must lead straight to the coordinates, without a request.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
