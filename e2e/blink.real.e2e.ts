import jpeg from 'jpeg-js';

import { UNREGISTERED } from './constants';
import { expect, test } from './fixtures';
import { chromiumWithCamera, faceVideo } from './launch';
import { WORKDAY, openPresenceCamera, resetAt, wib, type Stored } from './support/presence';

// The fixture face blinks into the camera: eyes open for a second, shut for 0.4 s, again and again.
test.use({ launchOptions: chromiumWithCamera(faceVideo('blinking')) });

/** Time the detector may take to load its code, wasm and models on first use. */
const FIRST_USE_MS = 45_000;

test('the real detector counts two blinks of the face, and the presence is sent with the one photo it takes', async ({
  page,
  request,
  signIn,
  state,
}) => {
  // A working day, whatever today is: on a holiday the check button is rightly off.
  await resetAt(request, wib(WORKDAY, '07:45:10'));
  await page.goto('/');
  await signIn(page);
  await openPresenceCamera(page);

  // The photo is taken once the count reaches 2, and the camera closes by itself.
  await expect(page.getByTestId('camera-instruction')).toHaveCount(0, { timeout: FIRST_USE_MS });
  await expect(page.getByTestId('home-check')).toBeVisible();
  await expect.poll(async () => ((await state()) as Stored).regular.length, { timeout: 15_000 }).toBe(1);

  // The photo the server received: one JPEG, the centre square of the frame as wide as the screen.
  const [{ photo_file: file }] = ((await state()) as Stored).regular;
  const photo = await request.get(`uploads/${file}`);
  expect(photo.ok()).toBe(true);
  const bytes = await photo.body();
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  expect({ width, height }).toEqual({ width: 390, height: 390 });
  // Quality 0.2: a few kilobytes, not the hundred or so of a lightly compressed frame.
  expect(bytes.length).toBeLessThan(30_000);
});

test('the registration camera takes its photo after two blinks of the face', async ({ page, signIn, state }) => {
  await page.goto('/');
  await signIn(page, UNREGISTERED.nip, UNREGISTERED.password);
  await expect(page.getByTestId('register-shutter')).toBeVisible();
  await expect(page.getByTestId('home-check')).toBeVisible({ timeout: FIRST_USE_MS });
  expect(((await state(UNREGISTERED.nip)) as { registerFace: unknown[] }).registerFace).toHaveLength(1);
});
