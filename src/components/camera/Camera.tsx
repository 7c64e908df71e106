import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  blinkInstruction,
  createBlinkCounter,
  DETECTOR_UNAVAILABLE_TEXT,
  detectorPercent,
  detectorPreparingText,
  PRESENCE_BLINK_RULE,
  REQUIRED_BLINKS,
  type DetectionResult,
} from '@/domain/blink';
import { useIsOpen } from '@/hooks/useIsOpen';
import type { CameraHandle, DetectorStatus } from '@/platform/camera/types';
import { color } from '@/theme';

import { MyButton } from '../MyButton';

import { takeCompressedPhoto } from './capture';
import { FacePreview, useAskedFrontCamera } from './FacePreview';
import { CameraUnavailable } from './CameraUnavailable';

/** JPEG quality of the presence photo that is sent. */
export const PRESENCE_PHOTO_QUALITY = 0.2;
/** The instruction's green once the blinks are counted (#16a34a), darker where more contrast is asked for. */
const DONE_COLOR = color('green.600');

export interface CameraProps {
  /** The compressed photo's path (no "file://"), once per opening. */
  onPhoto(path: string): void;
  /** Leaves the camera (offered where it cannot start). */
  onBack?: () => void;
}

/** The detector's status as the screen keeps it: the share as a whole percent, so the text changes only when it does. */
type ShownStatus = { kind: 'preparing'; percent?: number } | { kind: 'running' } | { kind: 'unavailable' };

function shown(status: DetectorStatus): ShownStatus {
  if (status.kind !== 'preparing') return status;
  return status.share === undefined ? { kind: 'preparing' } : { kind: 'preparing', percent: detectorPercent(status.share) };
}

const isSame = (a: ShownStatus, b: ShownStatus) => a.kind === b.kind && (a.kind !== 'preparing' || b.kind !== 'preparing' || a.percent === b.percent);

/**
 * The presence camera: counts blinks and takes one photo by itself once the employee
 * has blinked twice. No shutter; a failed capture ends the attempt for this opening.
 * Until its detector can check a frame it says that it is preparing (and how far), and
 * where the detector cannot be had, says so and what to do, instead of a count that
 * cannot move.
 */
export function Camera({ onPhoto, onBack }: CameraProps) {
  const { width } = useWindowDimensions();
  const camera = useAskedFrontCamera();
  const cameraRef = useRef<CameraHandle>(null);
  const [counter] = useState(() => createBlinkCounter(PRESENCE_BLINK_RULE));
  const [count, setCount] = useState(0);
  const [detector, setDetector] = useState<ShownStatus>({ kind: 'preparing' });
  const onPhotoRef = useRef(onPhoto);
  const isOpen = useIsOpen();

  const isAvailable = camera.state === 'available';

  useEffect(() => {
    onPhotoRef.current = onPhoto;
  });

  const takePic = useCallback(async () => {
    try {
      const path = await takeCompressedPhoto(cameraRef.current, PRESENCE_PHOTO_QUALITY);
      if (path && isOpen.current) onPhotoRef.current(path);
    } catch (error) {
      console.warn('The presence photo failed', error);
    }
  }, [isOpen]);

  const onDetection = useCallback(
    (result: DetectionResult) => {
      const step = counter.feed(result);
      setCount(step.count);
      if (step.shouldCapture) void takePic();
    },
    [counter, takePic],
  );

  const onDetectorStatus = useCallback((status: DetectorStatus) => {
    const next = shown(status);
    setDetector((before) => (isSame(before, next) ? before : next));
  }, []);

  const retryDetector = useCallback(() => {
    setDetector({ kind: 'preparing' });
    camera.retry();
  }, [camera]);

  if (camera.state !== 'available' && camera.state !== 'checking') {
    return <CameraUnavailable problem={camera.state} onRetry={camera.retry} onBack={onBack} />;
  }

  return (
    <View style={styles.screen}>
      <FacePreview
        key={camera.attempt}
        width={width}
        isAvailable={isAvailable}
        cameraRef={cameraRef}
        mode="presence"
        squarePhotoSide={width}
        onDetection={onDetection}
        onStartFailure={camera.onStartFailure}
        onDetectorStatus={onDetectorStatus}
      />
      <View style={styles.texts}>
        {detector.kind === 'unavailable' ? (
          <>
            <Text testID="camera-detector-unavailable" style={styles.unavailable} accessibilityRole="alert">
              {DETECTOR_UNAVAILABLE_TEXT}
            </Text>
            <MyButton text="Coba Lagi" variant="outline" onPress={retryDetector} testID="camera-detector-retry" style={styles.retry} />
          </>
        ) : (
          <>
            <Text style={styles.heading}>Untuk melakukan presensi, harap melakukan hal-hal berikut:</Text>
            {detector.kind === 'running' ? (
              <Text testID="camera-instruction" style={[styles.line, count >= REQUIRED_BLINKS && styles.done]}>
                {blinkInstruction(count)}
              </Text>
            ) : (
              <Text testID="camera-preparing" style={styles.preparing} accessibilityLiveRegion="polite">
                {detectorPreparingText(detector.percent)}
              </Text>
            )}
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  texts: { padding: 16, alignItems: 'center', gap: 8 },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  line: { textAlign: 'center' },
  done: { color: DONE_COLOR },
  preparing: { textAlign: 'center', color: color('gray.700') },
  unavailable: { textAlign: 'center', color: color('gray.900'), lineHeight: 20 },
  retry: { alignSelf: 'stretch' },
});
