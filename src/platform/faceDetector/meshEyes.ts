import { eyeAspectRatio, eyeOpenProbability, type EyeCalibration, type FaceReading } from '@/domain/blink';

/** One point of the face mesh: x and y in frame pixels, then depth. */
export type MeshPoint = readonly [number, number, number?];

/**
 * The six points of each eye in the face mesh's numbering, in the order the eye
 * aspect ratio takes them (corner, two upper lid points, corner, two lower lid points).
 * The mesh names eyes from the person's point of view, as the readings do.
 */
const RIGHT_EYE = [33, 160, 158, 133, 153, 144] as const;
const LEFT_EYE = [362, 385, 387, 263, 373, 380] as const;

/**
 * The mesh with its lids refined by the iris model: an open eye measures about 0.35,
 * a shut one about 0.1 (see `npm run bench`). With these bounds a shut eye reads 0
 * (under the registration's 0.2), a squint of about 0.2 reads 0.4 (a blink for the
 * presence camera's 0.6, not for registration) and an open eye reads 1.
 */
export const MESH_EYE_CALIBRATION: EyeCalibration = { shut: 0.13, wide: 0.28 };

function eyeProbability(mesh: readonly MeshPoint[], indices: readonly number[]): number | undefined {
  const points = indices.map((i) => mesh[i]);
  if (points.some((p) => !p)) return undefined;
  return eyeOpenProbability(
    eyeAspectRatio(points.map(([x, y]) => ({ x, y }))),
    MESH_EYE_CALIBRATION,
  );
}

/** A face's eye-open probabilities from its mesh; missing where the mesh lacks an eye. */
export function readingOfMesh(mesh: readonly MeshPoint[]): FaceReading {
  return {
    leftEyeOpenProbability: eyeProbability(mesh, LEFT_EYE),
    rightEyeOpenProbability: eyeProbability(mesh, RIGHT_EYE),
  };
}
