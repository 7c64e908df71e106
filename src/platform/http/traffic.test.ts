import { trackRequest, whenRequestsQuiet } from './traffic';

/** A download that ends when the test says so. */
function download() {
  let end!: () => void;
  const work = new Promise<void>((resolve) => (end = resolve));
  return { work: trackRequest(work), end: async () => end() };
}

/** Whether the wait has ended after `ms` more of the clock. */
async function isOverAfter(wait: { isOver: boolean }, ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  return wait.isOver;
}

function waitFor(quietMs: number) {
  const wait = { isOver: false };
  void whenRequestsQuiet(quietMs).then(() => (wait.isOver = true));
  return wait;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('whenRequestsQuiet', () => {
  it('waits for the app’s downloads to end and then for the quiet moment, which a new download puts off again', async () => {
    const first = download();
    const wait = waitFor(500);
    expect(await isOverAfter(wait, 2000)).toBe(false);
    await first.end();
    expect(await isOverAfter(wait, 400)).toBe(false);
    // Home's next load starts before the moment has come.
    const second = download();
    expect(await isOverAfter(wait, 1000)).toBe(false);
    await second.end();
    expect(await isOverAfter(wait, 400)).toBe(false);
    expect(await isOverAfter(wait, 100)).toBe(true);
  });

  it('ends at once when the app has been quiet long enough, a failed download included', async () => {
    const failed = trackRequest(Promise.reject(new Error('no reply')));
    await expect(failed).rejects.toThrow('no reply');
    await jest.advanceTimersByTimeAsync(600);
    const wait = waitFor(500);
    expect(await isOverAfter(wait, 0)).toBe(true);
  });
});
