import { createFrameDetector, type DetectedCode, type FrameDetector } from './camera-barcode-detector';

/** What one examined frame held: every code found in it, in the detector's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedCode[];
}

export type DetectCallback = (capture: BarcodeCapture) => void;

/** The live camera behind the scanner page: a preview, a stream of captures, and its release. */
export interface CameraScannerController {
  /**
   * Shows the preview in `video` and examines frames while `wanted()` answers true, calling `onDetect`
   * for every frame that held at least one code.
   */
  attach(video: HTMLVideoElement, onDetect: DetectCallback, wanted: () => boolean): void;
  /** Ends the camera and the frame loop; the preview freezes. */
  stop(): void;
  dispose(): void;
}

export type CameraControllerFactory = () => Promise<CameraScannerController>;

/** The camera cannot be used in this browser at all (no media devices, typically an insecure page). */
export class CameraUnsupportedError extends Error {
  override readonly name = 'CameraUnsupportedError';
}

// A slow handheld decodes a frame in tens of milliseconds; leaving a gap keeps the page responsive.
const FRAME_GAP_MS = 120;

/** The rear camera through `getUserMedia`, decoded by `BarcodeDetector` or its polyfill. */
export const createCameraController: CameraControllerFactory = async () => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) {
    throw new CameraUnsupportedError('navigator.mediaDevices.getUserMedia no está disponible');
  }
  const detector = await createFrameDetector();
  const stream = await media.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
  return new MediaStreamController(stream, detector);
};

class MediaStreamController implements CameraScannerController {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private video: HTMLVideoElement | undefined;

  constructor(
    private readonly stream: MediaStream,
    private readonly detector: FrameDetector,
  ) {}

  attach(video: HTMLVideoElement, onDetect: DetectCallback, wanted: () => boolean): void {
    if (this.stopped) return;
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    void video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
    });
    const loop = async () => {
      if (this.stopped) return;
      if (wanted() && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        try {
          const barcodes = await this.detector.detect(video);
          if (!this.stopped && barcodes.length > 0) onDetect({ barcodes });
        } catch {
          // A frame that cannot be decoded (the video is resizing, the tab is hidden) is skipped.
        }
      }
      if (!this.stopped) this.timer = setTimeout(() => void loop(), FRAME_GAP_MS);
    };
    void loop();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const track of this.stream.getTracks()) track.stop();
  }

  dispose(): void {
    this.stop();
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }
}
