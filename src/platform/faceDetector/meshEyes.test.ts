import { readingOfMesh, type MeshPoint } from './meshEyes';

/** A mesh of 478 points with each eye 30 wide and its lids `gap` apart (left and right as the person sees them). */
function mesh(leftGap: number, rightGap: number): MeshPoint[] {
  const points: MeshPoint[] = Array.from({ length: 478 }, () => [0, 0, 0]);
  const place = (indices: number[], x0: number, gap: number) => {
    const [corner, up1, up2, corner2, low2, low1] = indices;
    points[corner] = [x0, 100, 0];
    points[up1] = [x0 + 10, 100 - gap / 2, 0];
    points[up2] = [x0 + 20, 100 - gap / 2, 0];
    points[corner2] = [x0 + 30, 100, 0];
    points[low2] = [x0 + 20, 100 + gap / 2, 0];
    points[low1] = [x0 + 10, 100 + gap / 2, 0];
  };
  place([33, 160, 158, 133, 153, 144], 100, rightGap);
  place([362, 385, 387, 263, 373, 380], 200, leftGap);
  return points;
}

it.each([
  // Lid gaps on a width of 30: 10.5 is a ratio of 0.35 (an open eye), 3 is 0.1 (a shut one).
  ['both open', mesh(10.5, 10.5), { left: 1, right: 1 }],
  ['both shut', mesh(3, 3), { left: 0, right: 0 }],
  ['the left eye shut', mesh(3, 10.5), { left: 0, right: 1 }],
])('%s', (_name, points, { left, right }) => {
  expect(readingOfMesh(points)).toEqual({ leftEyeOpenProbability: left, rightEyeOpenProbability: right });
});

it('a squint reads below the presence threshold but above the registration one', () => {
  // A ratio of 0.2.
  const { leftEyeOpenProbability: p } = readingOfMesh(mesh(6, 6));
  expect(p).toBeGreaterThan(0.2);
  expect(p).toBeLessThanOrEqual(0.6);
});

it('an eye missing from the mesh gives no probability for that eye', () => {
  expect(readingOfMesh(mesh(10.5, 10.5).slice(0, 300))).toEqual({
    leftEyeOpenProbability: undefined,
    rightEyeOpenProbability: 1,
  });
});
