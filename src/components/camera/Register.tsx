import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useApp } from '@/core/AppContext';
import { useToastClearance } from '@/core/toastClearance';
import { createBlinkCounter, REGISTER_BLINK_RULE, type DetectionResult } from '@/domain/blink';
import type { CameraHandle } from '@/platform/camera/types';
import { color } from '@/theme';

import { takeCompressedPhoto } from './capture';
import { FacePreview, useAskedFrontCamera } from './FacePreview';
import { CameraUnavailable } from './CameraUnavailable';

/** JPEG quality of the registration photo. */
export const REGISTER_PHOTO_QUALITY = 0.8;
const SHUTTER_SIZE = 80;
const SHUTTER_BOTTOM = 40;

export interface RegisterProps {
  /**
   * Registers the compressed photo (its path, no "file://"). The loading overlay is on
   * while it runs; the camera stays, so a failure may be followed by another capture.
   */
  onPhoto(path: string): Promise<void>;
  /** Leaves the camera (offered where it cannot start), under that label. */
  onBack?: () => void;
  backLabel?: 'Kembali' | 'Keluar';
}

/**
 * The registration camera: takes a photo after two blinks (a stricter check than the
 * presence camera's) or on the shutter, one capture at a time.
 */
export function Register({ onPhoto, onBack, backLabel }: RegisterProps) {
  const { width } = useWindowDimensions();
  const { loading } = useApp();
  const camera = useAskedFrontCamera();
  const cameraRef = useRef<CameraHandle>(null);
  const [counter] = useState(() => createBlinkCounter(REGISTER_BLINK_RULE));
  const isCapturing = useRef(false);
  const onPhotoRef = useRef(onPhoto);
  useEffect(() => {
    onPhotoRef.current = onPhoto;
  });

  const isAvailable = camera.state === 'available';

  const takePic = useCallback(async () => {
    if (isCapturing.current) return;
    isCapturing.current = true;
    loading();
    try {
      const path = await takeCompressedPhoto(cameraRef.current, REGISTER_PHOTO_QUALITY);
      if (path) await onPhotoRef.current(path);
    } catch (error) {
      console.warn('The registration photo failed', error);
    } finally {
      loading(false);
      isCapturing.current = false;
    }
  }, [loading]);

  const onDetection = useCallback(
    (result: DetectionResult) => {
      if (counter.feed(result).shouldCapture) void takePic();
    },
    [counter, takePic],
  );

  const isPreviewShown = camera.state === 'available' || camera.state === 'checking';
  // The toasts stand above the shutter.
  useToastClearance(SHUTTER_BOTTOM + SHUTTER_SIZE, isPreviewShown);

  if (camera.state !== 'available' && camera.state !== 'checking') {
    return <CameraUnavailable problem={camera.state} onRetry={camera.retry} onBack={onBack} backLabel={backLabel} />;
  }

  return (
    <View style={styles.screen}>
      <FacePreview
        key={camera.attempt}
        width={width}
        isAvailable={isAvailable}
        cameraRef={cameraRef}
        mode="register"
        onDetection={onDetection}
        onStartFailure={camera.onStartFailure}
      />
      <Pressable
        testID="register-shutter"
        accessibilityRole="button"
        accessibilityLabel="Ambil foto"
        onPress={() => void takePic()}
        style={({ pressed }) => [styles.shutter, pressed && styles.pressed]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  shutter: {
    position: 'absolute',
    bottom: SHUTTER_BOTTOM,
    alignSelf: 'center',
    width: SHUTTER_SIZE,
    height: SHUTTER_SIZE,
    borderRadius: SHUTTER_SIZE / 2,
    borderWidth: 4,
    borderColor: color('gray.500'),
    backgroundColor: 'transparent',
  },
  pressed: { opacity: 0.6 },
});
