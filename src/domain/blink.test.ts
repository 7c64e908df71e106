import {
  detectorPercent,
  detectorPreparingText,
  createBlinkCounter,
  eyeAspectRatio,
  eyeOpenProbability,
  blinkInstruction,
  PRESENCE_BLINK_RULE,
  REGISTER_BLINK_RULE,
  type BlinkRule,
  type DetectionResult,
} from './blink';

const face = (left?: number, right?: number) => ({ leftEyeOpenProbability: left, rightEyeOpenProbability: right });
const one = (left?: number, right?: number): DetectionResult => ({ faces: [face(left, right)] });
const none: DetectionResult = { faces: [] };
const two: DetectionResult = { faces: [face(0.5, 0.5), face(0.5, 0.5)] };
const open = one(0.95, 0.9);

function play(rule: BlinkRule, results: DetectionResult[]) {
  const counter = createBlinkCounter(rule);
  const steps = results.map((r) => counter.feed(r));
  return {
    counts: steps.map((s) => s.count),
    captures: steps.flatMap((s, i) => (s.shouldCapture ? [i] : [])),
  };
}

describe('presence blink check (threshold 0.6, one photo)', () => {
  it.each<[string, DetectionResult[], number[], number[]]>([
    ['two 0.5/0.5 results in a row capture, even within one blink', [one(0.5, 0.5), one(0.5, 0.5)], [1, 2], [1]],
    ['0.6/0.6 counts (at most, not below)', [one(0.6, 0.6), one(0.6, 0.6)], [1, 2], [1]],
    ['0.5/0.7 counts nothing: both eyes must be shut', [one(0.5, 0.7), one(0.7, 0.5)], [0, 0], []],
    ['open eyes keep the count', [one(0.3, 0.3), open, open, one(0.3, 0.3)], [1, 1, 1, 2], [3]],
    ['two faces reset the count', [one(0.3, 0.3), two, one(0.3, 0.3)], [1, 0, 1], []],
    ['no face resets the count', [one(0.3, 0.3), none, one(0.3, 0.3)], [1, 0, 1], []],
    ['the count grows past 2 but only one capture is asked for', [one(0.1, 0.1), one(0.1, 0.1), one(0.1, 0.1), one(0.1, 0.1)], [1, 2, 3, 4], [1]],
    ['after a reset reaching 2 again asks nothing more', [one(0.1, 0.1), one(0.1, 0.1), none, one(0.1, 0.1), one(0.1, 0.1)], [1, 2, 0, 1, 2], [1]],
    ['missing probabilities count nothing', [one(undefined, 0.1), one(Number.NaN, 0.1), one()], [0, 0, 0], []],
  ])('%s', (_name, results, counts, captures) => {
    expect(play(PRESENCE_BLINK_RULE, results)).toEqual({ counts, captures });
  });

  it('treats a malformed result as no face', () => {
    const counter = createBlinkCounter(PRESENCE_BLINK_RULE);
    counter.feed(one(0.1, 0.1));
    expect(counter.feed({} as DetectionResult).count).toBe(0);
  });
});

describe('registration blink check (threshold 0.2, first face arms)', () => {
  it.each<[string, DetectionResult[], number[], number[]]>([
    ['0.15 three times: the first arms, the third captures', [one(0.15, 0.15), one(0.15, 0.15), one(0.15, 0.15)], [0, 1, 2], [2]],
    ['0.3 counts nothing here', [open, one(0.3, 0.3), one(0.3, 0.3)], [0, 0, 0], []],
    ['an open face arms too', [open, one(0.1, 0.1), open, one(0.1, 0.1)], [0, 1, 1, 2], [3]],
    ['a second face resets and disarms', [open, one(0.1, 0.1), two, one(0.1, 0.1), one(0.1, 0.1)], [0, 1, 0, 0, 1], []],
    ['no face disarms', [open, none, one(0.1, 0.1)], [0, 0, 0], []],
    ['every further blink asks again (the screen runs one capture at a time)', [open, one(0.1, 0.1), one(0.1, 0.1), open, one(0.1, 0.1)], [0, 1, 2, 2, 3], [2, 4]],
  ])('%s', (_name, results, counts, captures) => {
    expect(play(REGISTER_BLINK_RULE, results)).toEqual({ counts, captures });
  });
});

it.each([
  [0, '- Kedipkan mata sebanyak 2x (0)'],
  [2, '- Kedipkan mata sebanyak 2x (2)'],
  [3, '- Kedipkan mata sebanyak 2x (2)'],
])('instruction line at count %i', (count, text) => {
  expect(blinkInstruction(count)).toBe(text);
});

it.each<[number | undefined, string]>([
  [0, 'Menyiapkan pendeteksi wajah… 0 %'],
  [0.456, 'Menyiapkan pendeteksi wajah… 45 %'],
  // Whole percents only, and never 100 while it is still coming.
  [0.999, 'Menyiapkan pendeteksi wajah… 99 %'],
  [1, 'Menyiapkan pendeteksi wajah… 99 %'],
  [undefined, 'Menyiapkan pendeteksi wajah…'],
  [NaN, 'Menyiapkan pendeteksi wajah…'],
])('preparing text at share %p', (share, text) => {
  expect(detectorPreparingText(share === undefined ? undefined : detectorPercent(share))).toBe(text);
});

describe('eye openness from landmarks', () => {
  // A 30-wide eye with its lids `gap` apart.
  const eye = (gap: number) => [
    { x: 0, y: 0 },
    { x: 10, y: -gap / 2 },
    { x: 20, y: -gap / 2 },
    { x: 30, y: 0 },
    { x: 20, y: gap / 2 },
    { x: 10, y: gap / 2 },
  ];

  it.each([
    [9, 0.3],
    [3, 0.1],
    [0, 0],
  ])('lid gap %d on a width of 30 gives a ratio of %d', (gap, ratio) => {
    expect(eyeAspectRatio(eye(gap))).toBeCloseTo(ratio);
  });

  it.each([
    ['five points', eye(9).slice(0, 5)],
    ['no width', eye(9).map((p) => ({ ...p, x: 0 }))],
  ])('is NaN for %s', (_name, points) => {
    expect(eyeAspectRatio(points)).toBeNaN();
  });

  const calibration = { shut: 0.1, wide: 0.3 };

  it.each([
    ['below shut', 0.05, 0],
    ['at shut', 0.1, 0],
    ['half way', 0.2, 0.5],
    ['at wide', 0.3, 1],
    ['above wide', 0.45, 1],
  ])('maps a ratio %s (%d) to %d', (_name, ratio, probability) => {
    expect(eyeOpenProbability(ratio, calibration)).toBeCloseTo(probability);
  });

  it('gives no probability for no ratio', () => {
    expect(eyeOpenProbability(Number.NaN, calibration)).toBeUndefined();
  });
});
