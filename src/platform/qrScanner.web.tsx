// Loaded in the browser; phones load qrScanner.tsx.
// The camera picture is a <video> of getUserMedia; a few frames a second are decoded, with the
// browser's BarcodeDetector where it reads QR codes and with jsQR on a canvas everywhere else.
import type jsQRFunction from 'jsqr';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeepsShape } from './keepsShape';

import type {
  CameraPermissionAnswer,
  CameraPermissionRationale,
  QrScannerViewProps,
 QrScannerApi } from './qrScanner.types';

export type * from './qrScanner.types';

const FRAMES_PER_SECOND = 4;
// Frames are scaled down to this many pixels on their long side before jsQR reads them.
const DECODE_SIZE = 640;
const BACK_CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The browser asks by itself; a refusal is remembered by the browser, so it is final here. */
export async function requestCameraPermission(
  _rationale: CameraPermissionRationale,
): Promise<CameraPermissionAnswer> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return { granted: false, canAskAgain: false };
  try {
    const state = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (state?.state === 'granted') return { granted: true, canAskAgain: true };
    if (state?.state === 'denied') return { granted: false, canAskAgain: false };
  } catch {
    // Some browsers cannot be asked about the camera; the request below settles it.
  }
  try {
    stopStream(await media.getUserMedia(BACK_CAMERA));
    return { granted: true, canAskAgain: true };
  } catch (error) {
    // A missing camera or a refusal will not change by asking again at once.
    return { granted: false, canAskAgain: !['NotAllowedError', 'SecurityError', 'NotFoundError'].includes(errorName(error)) };
  }
}

async function qrDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
  } catch {
    return null;
  }
}

function decodeWithJsQr(
  jsQR: typeof jsQRFunction,
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): string | null {
  const { videoWidth, videoHeight } = video;
  if (!videoWidth || !videoHeight) return null;
  const scale = Math.min(1, DECODE_SIZE / Math.max(videoWidth, videoHeight));
  const width = Math.round(videoWidth * scale);
  const height = Math.round(videoHeight * scale);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
    inversionAttempts: 'dontInvert',
  });
  return code ? code.data : null;
}

/** jsQR is fetched when a scanner first needs it, so that it stays out of the start-up script. */
async function jsQrReader(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): Promise<() => string | null> {
  const { default: jsQR } = await import('jsqr');
  return () => decodeWithJsQr(jsQR, video, canvas);
}

/** The back camera (where the device has one), filling its place, reading QR codes. */
export function QrScannerView({ onCodeRead, onCameraError, style, children }: QrScannerViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // The latest handlers, so the frame loop started once always calls the current ones.
  const handlers = useRef({ onCodeRead, onCameraError });
  useLayoutEffect(() => {
    handlers.current = { onCodeRead, onCameraError };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const video = videoRef.current;

    const start = async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser has no camera access.');
        const opened = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
        if (stopped) {
          stopStream(opened);
          return;
        }
        stream = opened;
        if (!video) return;
        video.srcObject = opened;
        await video.play().catch(() => undefined);
        const detector = await qrDetector();
        const readFrame = detector
          ? async () => (await detector.detect(video))[0]?.rawValue ?? null
          : await jsQrReader(video, canvas);
        if (stopped) return;
        let busy = false;
        timer = setInterval(async () => {
          if (busy || stopped || video.readyState < 2) return;
          busy = true;
          try {
            const text = await readFrame();
            if (text && !stopped) handlers.current.onCodeRead(text);
          } catch {
            // A frame that cannot be read is skipped; the next one is tried.
          } finally {
            busy = false;
          }
        }, 1000 / FRAMES_PER_SECOND);
      } catch (error) {
        if (!stopped) {
          handlers.current.onCameraError?.(error instanceof Error ? error.message : String(error));
        }
      }
    };
    void start();

    return () => {
      stopped = true;
      clearInterval(timer);
      if (stream) stopStream(stream);
      if (video) video.srcObject = null;
    };
  }, []);

  return (
    <View style={[styles.fill, style]}>
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} />
      {children}
    </View>
  );
}

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundColor: '#000',
} as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden', backgroundColor: '#000' } });

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  QrScannerApi,
  {
    requestCameraPermission: typeof requestCameraPermission;
    QrScannerView: typeof QrScannerView;
  }
>;
