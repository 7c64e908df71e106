// The test runner resolves the folder to the native variant; these are the web one's
// preparation ahead and its camera.
type WebDetector = typeof import('./index');

jest.mock('@/platform/idle', () => {
  const { createFakeIdle } = jest.requireActual('@/platform/idle/fake');
  return createFakeIdle();
});

// The runner cannot run the dynamic imports: the detector's own code as it is, the library a recorder.
jest.mock('./lazy', () => {
  const made: { load: jest.Mock; warmup: jest.Mock; detect: jest.Mock }[] = [];
  class Human {
    load = jest.fn(async () => undefined);
    warmup = jest.fn(async () => ({}));
    detect = jest.fn(async () => ({ face: [] }));
    constructor() {
      made.push(this);
    }
  }
  return { made, importHumanDetector: async () => jest.requireActual('./human'), importHumanLibrary: async () => ({ Human }) };
});

jest.mock('@/model/settings', () => ({
  settings: { ...jest.requireActual('@/model/settings').settings, isScriptedFaceDetector: false, runtimeFiles: {} },
}));

interface Setup {
  detector: WebDetector;
  idle: ReturnType<typeof import('@/platform/idle/fake').createFakeIdle>;
  made: { load: jest.Mock; warmup: jest.Mock; detect: jest.Mock }[];
}

/** A fresh page: the modules anew (nothing prepared yet), the browser as `browser` says. */
function setUp(browser: { saveData?: boolean; devices?: { kind: string }[] | null; isScriptedBuild?: boolean }): Setup {
  jest.resetModules();
  const { devices = [{ kind: 'audioinput' }, { kind: 'videoinput' }] } = browser;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      connection: browser.saveData === undefined ? undefined : { saveData: browser.saveData },
      mediaDevices: devices === null ? undefined : { enumerateDevices: async () => devices },
    },
  });
  jest.requireMock<{ settings: { isScriptedFaceDetector: boolean } }>('@/model/settings').settings.isScriptedFaceDetector = browser.isScriptedBuild ?? false;
  return {
    detector: jest.requireActual<WebDetector>('./index.ts'),
    idle: jest.requireMock('@/platform/idle'),
    made: jest.requireMock('./lazy').made,
  };
}

/** Lets the dynamic imports and the awaited steps run. */
async function settle() {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Runs idle moments until the page asks for none. */
async function runAllIdle(idle: Setup['idle']) {
  await settle();
  while (idle.pending() > 0) {
    idle.runIdle();
    await settle();
  }
}

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const globals = globalThis as { HTMLVideoElement?: unknown; window?: unknown };
const savedVideo = globals.HTMLVideoElement;
beforeEach(() => {
  // A frame the web detector reads as it is: the tests hand it a stand-in canvas.
  globals.HTMLVideoElement = class {};
});
afterEach(() => {
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  globals.HTMLVideoElement = savedVideo;
});

describe('web prepareFaceDetector', () => {
  it.each([
    ['the data saver is on', { saveData: true }],
    ['the browser lists no camera', { devices: [{ kind: 'audioinput' }] }],
    ['the browser has no media devices at all', { devices: null }],
    ['the build plays scripted detections', { isScriptedBuild: true }],
  ])('prepares nothing when %s', async (_case, browser) => {
    const { detector, idle, made } = setUp(browser);
    detector.prepareFaceDetector();
    await runAllIdle(idle);
    expect(made).toHaveLength(0);
  });

  it('prepares once, one step per idle moment, and the camera then detects with the prepared detector', async () => {
    const { detector, idle, made } = setUp({ saveData: false });
    detector.prepareFaceDetector();
    detector.prepareFaceDetector();
    // Nothing before the page is idle; a second call adds nothing.
    expect(idle.pending()).toBe(1);
    await settle();
    expect(made).toHaveLength(0);

    // Idle: the code arrives and is evaluated; the backend and models wait for the next idle moment.
    idle.runIdle();
    await settle();
    expect(made).toHaveLength(0);
    expect(idle.pending()).toBe(1);
    idle.runIdle();
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0].load).toHaveBeenCalledTimes(1);
    expect(made[0].warmup).not.toHaveBeenCalled();
    idle.runIdle();
    await settle();
    expect(made[0].warmup).toHaveBeenCalledTimes(1);
    expect(idle.pending()).toBe(0);

    // Later calls (another screen, Home again) prepare nothing more.
    detector.prepareFaceDetector();
    await runAllIdle(idle);

    const camera = await detector.loadFaceDetector('presence');
    await camera?.detect({} as HTMLCanvasElement);
    expect(made).toHaveLength(1);
    expect(made[0].load).toHaveBeenCalledTimes(1);
    expect(made[0].warmup).toHaveBeenCalledTimes(1);
    expect(made[0].detect).toHaveBeenCalledTimes(1);
  });

  it('lets a camera opened halfway take the preparation over without waiting for an idle moment', async () => {
    const { detector, idle, made } = setUp({});
    detector.prepareFaceDetector();
    idle.runIdle();
    await settle();
    // The code is there; the next step waits for an idle moment that the busy page never gives.
    expect(idle.pending()).toBe(1);

    const camera = await detector.loadFaceDetector('presence');
    expect(camera).not.toBeNull();
    expect(made).toHaveLength(1);
    expect(made[0].load).toHaveBeenCalledTimes(1);
    // The waiting camera's first frame is the warm-up: none runs before it.
    expect(made[0].warmup).not.toHaveBeenCalled();
    expect(idle.pending()).toBe(0);
    await camera?.detect({} as HTMLCanvasElement);
    expect(made[0].detect).toHaveBeenCalledTimes(1);
  });
});
