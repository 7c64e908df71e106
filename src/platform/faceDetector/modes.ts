import type { DetectorMode, DetectorSettings } from './types';

export const DETECTOR_SETTINGS: Record<DetectorMode, DetectorSettings> = {
  presence: { performanceMode: 'fast', classificationMode: 'all', contourMode: 'all' },
  register: { performanceMode: 'fast' },
};
