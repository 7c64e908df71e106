import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { blinkInstruction, createBlinkCounter, PRESENCE_BLINK_RULE, REQUIRED_BLINKS, type DetectionResult } from '@/domain/blink';
import { useIsOpen } from '@/hooks/useIsOpen';
import type { CameraHandle } from '@/platform/camera/types';
import { color } from '@/theme';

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

/**
 * The presence camera: counts blinks and takes one photo by itself once the employee
 * has blinked twice. No shutter; a failed capture ends the attempt for this opening.
 */
export function Camera({ onPhoto, onBack }: CameraProps) {
  const { width } = useWindowDimensions();
  const camera = useAskedFrontCamera();
  const cameraRef = useRef<CameraHandle>(null);
  const [counter] = useState(() => createBlinkCounter(PRESENCE_BLINK_RULE));
  const [count, setCount] = useState(0);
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
      />
      <View style={styles.texts}>
        <Text style={styles.heading}>Untuk melakukan presensi, harap melakukan hal-hal berikut:</Text>
        <Text testID="camera-instruction" style={[styles.line, count >= REQUIRED_BLINKS && styles.done]}>
          {blinkInstruction(count)}
        </Text>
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
});
