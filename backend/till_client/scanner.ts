// Reads the Code 128 barcode the customer's app shows, from the device camera: the browser's
// own BarcodeDetector where it reads Code 128, else ZXing's decoder on the video frames. The
// rear camera is asked for first, since a phone or tablet at the counter points it at the
// customer's screen; a PC's only camera serves as well.

import { BarcodeFormat, Code128Reader, DecodeHintType } from '@zxing/library';
import { BrowserCodeReader } from '@zxing/browser';

export type CameraProblem = 'denied' | 'none' | 'unavailable';

export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export interface Scan {
  stop(): void;
}

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    return formats.includes('code_128') ? new Detector({ formats: ['code_128'] }) : null;
  } catch {
    return null;
  }
}

async function openCamera(): Promise<MediaStream> {
  if (navigator.mediaDevices?.getUserMedia === undefined)
    throw new CameraError('unavailable', window.isSecureContext ? 'no camera access' : 'not https');
  try {
    return await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError('denied', name);
    if (name === 'NotFoundError' || name === 'OverconstrainedError') throw new CameraError('none', name);
    throw new CameraError('unavailable', name || String(error));
  }
}

/**
 * Starts the camera into `video` and calls `onCode` once with the first code read; the
 * camera stops after the read or at `stop()`.
 */
export async function startScan(video: HTMLVideoElement, onCode: (code: string) => void): Promise<Scan> {
  const stream = await openCamera();
  let stopped = false;
  let stopDecoder = (): void => {};
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    stopDecoder();
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  const found = (text: string): void => {
    const code = text.trim();
    if (stopped || code === '') return;
    stop();
    onCode(code);
  };
  try {
    const detector = await nativeDetector();
    if (detector !== null) {
      video.srcObject = stream;
      await video.play();
      let timer = 0;
      const look = async (): Promise<void> => {
        if (stopped) return;
        try {
          const codes = await detector.detect(video);
          if (codes.length > 0) return found(codes[0].rawValue);
        } catch {
          // A frame that is not ready yet: the next one is tried.
        }
        timer = window.setTimeout(() => void look(), 150);
      };
      stopDecoder = () => window.clearTimeout(timer);
      void look();
    } else {
      const hints = new Map<DecodeHintType, unknown>([
        [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
        [DecodeHintType.TRY_HARDER, true],
      ]);
      const reader = new BrowserCodeReader(new Code128Reader(), hints, { delayBetweenScanAttempts: 150 });
      const controls = await reader.decodeFromStream(stream, video, (result) => {
        if (result !== undefined) found(result.getText());
      });
      stopDecoder = () => controls.stop();
      if (stopped) controls.stop();
    }
  } catch (error) {
    stop();
    throw error instanceof CameraError ? error : new CameraError('unavailable', String(error));
  }
  return { stop };
}

/** A short beep and a buzz where the device allows them, so the cashier knows without looking. */
export function signalRead(audio: AudioContext | null): void {
  navigator.vibrate?.(80);
  if (audio === null) return;
  try {
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.frequency.value = 1760;
    gain.gain.value = 0.2;
    tone.connect(gain).connect(audio.destination);
    tone.start();
    tone.stop(audio.currentTime + 0.12);
  } catch {
    // No sound on this device: the vibration and the moved focus remain.
  }
}
