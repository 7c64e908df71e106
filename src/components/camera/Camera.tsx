import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { blinkInstruction, createBlinkCounter, PRESENCE_BLINK_RULE, REQUIRED_BLINKS, type DetectionResult } from '@/domain/blink';
import { CameraPreview, useFrontCamera } from '@/platform/camera';
import type { CameraHandle } from '@/platform/camera/types';

import { takeCompressedPhoto } from './capture';
import { GuideFrame } from './GuideFrame';
import { NoCamera } from './NoCamera';

/** JPEG quality of the presence photo that is sent. */
export const PRESENCE_PHOTO_QUALITY = 0.2;
const DONE_COLOR = '#16a34a';

export interface CameraProps {
  /** The compressed photo's path (no "file://"), once per opening. */
  onPhoto(path: string): void;
}

/**
 * The presence camera: counts blinks and takes one photo by itself once the employee
 * has blinked twice. No shutter; a failed capture ends the attempt for this opening.
 */
export function Camera({ onPhoto }: CameraProps) {
  const { width } = useWindowDimensions();
  const front = useFrontCamera();
  const cameraRef = useRef<CameraHandle>(null);
  const [counter] = useState(() => createBlinkCounter(PRESENCE_BLINK_RULE));
  const [count, setCount] = useState(0);
  const onPhotoRef = useRef(onPhoto);
  const isMounted = useRef(true);

  const isAvailable = front.availability === 'available';
  const { requestPermission } = front;

  useEffect(() => {
    onPhotoRef.current = onPhoto;
  });

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Nothing waits for the answer: without the permission no detections arrive.
    if (isAvailable) requestPermission().catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isAvailable]);

  const takePic = useCallback(async () => {
    try {
      const path = await takeCompressedPhoto(cameraRef.current, PRESENCE_PHOTO_QUALITY);
      if (path && isMounted.current) onPhotoRef.current(path);
    } catch (error) {
      console.warn('The presence photo failed', error);
    }
  }, []);

  const onDetection = useCallback(
    (result: DetectionResult) => {
      const step = counter.feed(result);
      setCount(step.count);
      if (step.shouldCapture) void takePic();
    },
    [counter, takePic],
  );

  if (front.availability === 'missing') return <NoCamera />;

  return (
    <View style={styles.screen}>
      <View style={{ width, height: width }}>
        {isAvailable && (
          <CameraPreview
            ref={cameraRef}
            mode="presence"
            isActive
            squarePhotoSide={width}
            style={StyleSheet.absoluteFill}
            onDetection={onDetection}
          />
        )}
        <GuideFrame width={width} />
      </View>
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
