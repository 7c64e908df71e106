import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { loadFaceDetector } from '@/platform/faceDetector';
import type { FaceDetector } from '@/platform/faceDetector/types';
import { canvasJpeg } from '@/platform/imageCompressor/canvasJpeg';
import { photos } from '@/platform/photos';

import type { CameraAvailability, CameraPreviewProps, CameraProblem, DetectorStatus, FrontCamera, TakenPhoto } from './types';

/** Pause after a failed detection before the next try. */
const RETRY_MS = 500;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The steps of an opening on the page's performance timeline ("camera:stream",
 * "camera:playing", "camera:detector", "camera:first-detection"), for the camera bench.
 */
function mark(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`camera:${step}`);
}

function hasMediaDevices(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/**
 * Web: a browser has no lens position to ask for, so any camera counts; the front one
 * is preferred when the stream is opened.
 */
export function useFrontCamera(): FrontCamera {
  const [availability, setAvailability] = useState<CameraAvailability>(hasMediaDevices() ? 'checking' : 'missing');

  useEffect(() => {
    if (!hasMediaDevices()) return;
    let isCurrent = true;
    navigator.mediaDevices
      .enumerateDevices()
      .then((devices) => devices.some((device) => device.kind === 'videoinput'))
      .catch(() => false)
      .then((found) => {
        if (isCurrent) setAvailability(found ? 'available' : 'missing');
      });
    return () => {
      isCurrent = false;
    };
  }, []);

  // The browser asks for the permission itself when the preview opens the stream.
  return { availability, requestPermission: async () => hasMediaDevices() };
}

/**
 * The centre square of the current video frame, stored once as a JPEG of the quality
 * asked for (no second encode by the compressor); null when there is no frame.
 */
async function capture(video: HTMLVideoElement | null, quality: number, squareSide?: number): Promise<TakenPhoto | null> {
  if (!video || video.readyState < 2 || !video.videoWidth || !video.videoHeight) return null;
  const side = Math.min(video.videoWidth, video.videoHeight);
  const out = squareSide ? Math.min(side, Math.round(squareSide)) : side;
  const canvas = document.createElement('canvas');
  canvas.width = out;
  canvas.height = out;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, (video.videoWidth - side) / 2, (video.videoHeight - side) / 2, side, side, 0, 0, out, out);
  const blob = await canvasJpeg(canvas, quality);
  return blob ? { address: await photos.save(blob, 'cache'), isEncoded: true } : null;
}

/** What a failed `getUserMedia` means to the employee, by the error's name. */
export function problemOfStartError(error: unknown): CameraProblem {
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'refused';
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy';
  return 'missing';
}

/** Web preview: the front camera stream in a <video>, examined frame after frame. */
export function CameraPreview({ mode, isActive, style, squarePhotoSide, onDetection, onStartFailure, onDetectorStatus, ref }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onDetectionRef = useRef(onDetection);
  const onStartFailureRef = useRef(onStartFailure);
  const onDetectorStatusRef = useRef(onDetectorStatus);
  useEffect(() => {
    onDetectionRef.current = onDetection;
    onStartFailureRef.current = onStartFailure;
    onDetectorStatusRef.current = onDetectorStatus;
  });

  useImperativeHandle(
    ref,
    () => ({
      takePhoto: (quality) => capture(videoRef.current, quality, squarePhotoSide).catch(() => null),
    }),
    [squarePhotoSide],
  );

  useEffect(() => {
    if (!isActive || !hasMediaDevices()) return;
    let isStopped = false;
    let stream: MediaStream | null = null;
    let detector: FaceDetector | null = null;
    const video = videoRef.current;

    const tell = (status: DetectorStatus) => {
      if (!isStopped) onDetectorStatusRef.current?.(status);
    };

    const run = async () => {
      mark('open');
      // The detector comes while the stream starts.
      tell({ kind: 'preparing', share: 0 });
      const detecting = loadFaceDetector(mode, { onProgress: (share) => tell({ kind: 'preparing', share }) });
      detecting.then(
        (loaded) => {
          if (isStopped) loaded?.dispose();
        },
        () => undefined,
      );
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          // `exact` would fail where the only camera has no facing (desktops, the test browser).
          video: { facingMode: { ideal: 'user' }, width: { ideal: 720 }, height: { ideal: 720 } },
          audio: false,
        });
      } catch (error) {
        console.warn('The camera could not start', error);
        if (!isStopped) onStartFailureRef.current?.(problemOfStartError(error));
        return;
      }
      if (isStopped || !video) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      mark('stream');
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      mark('playing');
      try {
        detector = await detecting;
      } catch (error) {
        console.warn('The face detector cannot be had', error);
        tell({ kind: 'unavailable' });
        return;
      }
      mark('detector');
      let isFirst = true;
      if (isStopped) {
        detector?.dispose();
        return;
      }
      while (!isStopped && detector) {
        if (video.readyState < 2) {
          await sleep(100);
          continue;
        }
        if (isFirst) tell({ kind: 'running' });
        try {
          const result = await detector.detect(video);
          if (isStopped) break;
          if (isFirst) mark('first-detection');
          isFirst = false;
          onDetectionRef.current(result);
        } catch (error) {
          console.warn('Face detection failed', error);
          await sleep(RETRY_MS);
        }
        // Let the page draw between two detections.
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      }
    };

    run().catch((error) => {
      console.warn('The camera stopped', error);
    });

    return () => {
      isStopped = true;
      detector?.dispose();
      stream?.getTracks().forEach((track) => track.stop());
      if (video) video.srcObject = null;
    };
  }, [isActive, mode]);

  return (
    <View style={style} testID="camera-preview">
      <video
        ref={videoRef}
        autoPlay
        muted
        playsInline
        // Mirrored like a mirror; the photo itself is not.
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
      />
    </View>
  );
}
