import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One decoded code of a frame; the raw text can be missing for codes that hold no text. */
export interface DetectedCode {
  readonly rawValue?: string | null;
}

export interface FrameDetector {
  detect(source: HTMLVideoElement | ImageBitmap): Promise<readonly DetectedCode[]>;
}

interface NativeDetectorClass {
  new (): FrameDetector;
  getSupportedFormats?(): Promise<readonly string[]>;
}

// The same object on every call: the decoder library reuses its instantiated module only while the
// overrides it is given stay equal to the ones it was built with.
const ZXING_OVERRIDES = {
  // The library's default points at a public CDN; the app ships the file itself and works offline.
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/**
 * The browser's own `BarcodeDetector` where it reads QR codes (Chrome on Android), otherwise the
 * WebAssembly polyfill with the `.wasm` bundled with the app. The polyfill is loaded on first use, so
 * start-up does not pay for it.
 */
export async function createFrameDetector(): Promise<FrameDetector> {
  const native = nativeDetectorClass();
  if (native && (await readsQrCodes(native))) return new native();

  const { BarcodeDetector, prepareZXingModule, purgeZXingModule } = await import('barcode-detector/ponyfill');
  try {
    await prepareZXingModule({ overrides: ZXING_OVERRIDES, fireImmediately: true });
  } catch (error) {
    // A failed instantiation stays cached; forget it so that the next attempt loads the file again.
    purgeZXingModule();
    throw error;
  }
  return new BarcodeDetector();
}

function nativeDetectorClass(): NativeDetectorClass | undefined {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as NativeDetectorClass) : undefined;
}

async function readsQrCodes(detector: NativeDetectorClass): Promise<boolean> {
  try {
    // Desktop Chrome exposes the class but supports no format at all.
    const formats = (await detector.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code');
  } catch {
    return false;
  }
}

/**
 * The codes in a picture of one (a screenshot, a photo of a screen or a label), read by the same
 * decoder as the live camera.
 */
export type ImageCodeReader = (image: Blob) => Promise<readonly DetectedCode[]>;

export const readCodesFromImage: ImageCodeReader = async (image) => {
  const detector = await createFrameDetector();
  const bitmap = await createImageBitmap(image);
  try {
    return await detector.detect(bitmap);
  } finally {
    bitmap.close();
  }
};
