import { createScriptedDetector, parseScript } from './scripted';

const frame = {} as HTMLVideoElement;
const face = (p: number) => ({ faces: [{ leftEyeOpenProbability: p, rightEyeOpenProbability: p }] });

it('plays the script in order, then keeps answering with the last result', async () => {
  const detector = createScriptedDetector([face(0.9), face(0.1)]);
  const played = [];
  for (let i = 0; i < 4; i += 1) played.push(await detector.detect(frame));
  expect(played).toEqual([face(0.9), face(0.1), face(0.1), face(0.1)]);
});

it('an empty script finds no face, and a disposed detector finds nothing more', async () => {
  expect(await createScriptedDetector([]).detect(frame)).toEqual({ faces: [] });
  const detector = createScriptedDetector([face(0.1)]);
  detector.dispose();
  expect(await detector.detect(frame)).toEqual({ faces: [] });
});

it('hands out copies, so a caller cannot change the script', async () => {
  const script = [face(0.1)];
  const detector = createScriptedDetector(script);
  (await detector.detect(frame)).faces[0].leftEyeOpenProbability = 1;
  expect(script[0].faces[0].leftEyeOpenProbability).toBe(0.1);
});

it.each<[string, boolean, unknown]>([
  ['a list of results', true, [{ faces: [] }, { faces: [{ leftEyeOpenProbability: 0.1 }] }]],
  ['not a list', false, { faces: [] }],
  ['an entry without faces', false, [{ faces: [] }, { face: [] }]],
  ['nothing', false, undefined],
])('a page script that is %s is taken: %s', (_name, isTaken, value) => {
  expect(parseScript(value) !== null).toBe(isTaken);
});
