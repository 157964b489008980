import { close, pause, scan } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { usePage } from '@/navigation/navigation';
import { Icon } from '@/ui/icon';
import { Page } from '@/ui/page';
import { Spinner } from '@/ui/spinner';
import { type CameraVerdict, judgeCameraCode, wrongKindLogLine } from './camera-acceptance';
import { type ImageCodeReader, readCodesFromImage } from './camera-barcode-detector';
import { CameraProblemPanel } from './camera-problem-panel';
import {
  type BarcodeCapture,
  type CameraControllerFactory,
  createCameraController,
} from './camera-scanner-controller';
import {
  CAMERA_PAGE_TEXTS,
  NO_CODE_IN_IMAGE_MESSAGE,
  refusalText,
  subtitleText,
} from './camera-scanner-texts';
import { activeHardwareSource } from './hardware/hardware-scanner';
import { PasteCodeForm } from './paste-code-form';
import { ScanType } from './scan-type';
import { useCameraPreview } from './use-camera-preview';
import './camera-scanner-screen.css';

export interface CameraScannerScreenProps {
  readonly scanType: ScanType;
  /** Bin code of the location the caller expects; shown on a location page only. */
  readonly expectedLocation?: string;
  /** Tests hand in a fake camera; the app uses the device's rear camera. */
  readonly createController?: CameraControllerFactory;
  /** Tests hand in a fake decoder for chosen pictures; the app uses the camera's decoder. */
  readonly readImageCodes?: ImageCodeReader;
}

const CLOSE_DELAY_MS = 200;

/**
 * The accepted code goes to the log, except the configuration QR: its text is the encrypted server
 * binding, so only its length is written.
 */
function acceptedLogLine(rawText: string, scanType: ScanType): string {
  const shown = scanType === ScanType.serverConfig ? `(${rawText.length} caracteres)` : rawText;
  return `📷 [CameraScanner] Código válido detectado: ${shown}`;
}

/**
 * Full-screen camera page that reads one QR code of the expected kind and pops with its raw text, or
 * with nothing when the operator closes it.
 */
export function CameraScannerScreen({
  scanType,
  expectedLocation,
  createController = createCameraController,
  readImageCodes = readCodesFromImage,
}: CameraScannerScreenProps) {
  const page = usePage();
  const [isScanning, setScanning] = useState(false);
  const [hasScanned, setHasScanned] = useState(false);
  const [pasteAsked, setPasteAsked] = useState(false);
  const [readingImage, setReadingImage] = useState(false);
  const showPasteField = pasteAsked || activeHardwareSource().name === 'emulated';
  const pasteInputRef = useRef<HTMLInputElement>(null);

  // Detections arrive from the frame loop, outside React's render cycle: they read these.
  const scanningRef = useRef(false);
  const hasScannedRef = useRef(false);

  const camera = useCameraPreview(
    createController,
    scanType,
    (capture: BarcodeCapture) => {
      if (!scanningRef.current || hasScannedRef.current) return;
      const rawText = capture.barcodes[0]?.rawValue;
      if (!rawText) return;
      consider(rawText);
    },
    () => scanningRef.current && !hasScannedRef.current,
  );
  const accept = (rawText: string) => {
    hasScannedRef.current = true;
    setHasScanned(true);
    debugLog(acceptedLogLine(rawText, scanType));
    camera.stop();
    setTimeout(() => {
      if (page.isShown()) page.pop(rawText);
    }, CLOSE_DELAY_MS);
  };

  /** Judges one text; answers the verdict so that a pasted code can be answered on screen. */
  const consider = (rawText: string): CameraVerdict => {
    const verdict = judgeCameraCode(rawText, scanType);
    switch (verdict.kind) {
      case 'notJsonObject':
        debugLog('📷 [CameraScanner] QR ignorado - no es JSON válido');
        break;
      case 'wrongKind':
        debugLog(wrongKindLogLine(scanType));
        break;
      case 'accepted':
        accept(rawText);
        break;
      default:
        verdict satisfies never;
    }
    return verdict;
  };

  const toggleScanning = () => {
    const next = !scanningRef.current;
    scanningRef.current = next;
    setScanning(next);
    debugLog(`📷 [CameraScanner] Escaneo ${next ? 'ACTIVADO' : 'DESACTIVADO'}`);
  };

  /** A code given by hand is answered on screen when it is refused; the camera's are only logged. */
  const considerGiven = (rawText: string) => {
    const verdict = consider(rawText);
    if (verdict.kind !== 'accepted') showMessage(refusalText(verdict, scanType), 'error', 2);
  };

  const askToPaste = () => {
    setPasteAsked(true);
    // Once the field is drawn; the operator pastes into it at once.
    setTimeout(() => pasteInputRef.current?.focus(), 0);
  };

  /** A picture of the code, when there is no camera to point at it: read by the camera's own decoder. */
  const readChosenImage = async (file: File) => {
    if (hasScannedRef.current) return;
    debugLog(`📷 [CameraScanner] Imagen elegida (${file.size} bytes)`);
    setReadingImage(true);
    try {
      const codes = await readImageCodes(file);
      const rawText = codes[0]?.rawValue;
      if (!page.isShown() || hasScannedRef.current) return;
      if (!rawText) {
        debugLog('📷 [CameraScanner] La imagen no contiene ningún código');
        showMessage(NO_CODE_IN_IMAGE_MESSAGE, 'error', 3);
        return;
      }
      considerGiven(rawText);
    } catch (error) {
      debugLog(`📷 [CameraScanner] No se pudo leer la imagen: ${errorText(error)}`);
      if (page.isShown()) showMessage(NO_CODE_IN_IMAGE_MESSAGE, 'error', 3);
    } finally {
      if (page.isShown()) setReadingImage(false);
    }
  };

  const texts = CAMERA_PAGE_TEXTS[scanType];
  const { problem } = camera;

  return (
    <Page className="camera-scanner">
      <div className="camera-scanner-stage" data-scanning={isScanning} data-scanned={hasScanned}>
        {camera.isReady ? (
          <video ref={camera.videoRef} className="camera-scanner-preview" muted playsInline autoPlay />
        ) : problem !== undefined ? (
          <CameraProblemPanel
            problem={problem}
            onRetry={camera.retry}
            {...(showPasteField ? {} : { onAskToPaste: askToPaste })}
            onImage={(file) => void readChosenImage(file)}
            readingImage={readingImage}
            done={hasScanned}
          />
        ) : (
          <div className="camera-scanner-waiting" role="progressbar" aria-label="Preparando la cámara">
            <Spinner className="camera-scanner-waiting-spinner" />
          </div>
        )}

        <div className="camera-scanner-top">
          <Icon icon={texts.icon} />
          <h1>{texts.title}</h1>
          <p>{subtitleText(scanType, expectedLocation)}</p>
        </div>

        {problem !== undefined ? null : (
          <div className="camera-scanner-middle">
            <div className={`camera-scanner-frame${isScanning ? ' scanning' : ''}`}>
              <span className="camera-scanner-corner top-left" />
              <span className="camera-scanner-corner top-right" />
              <span className="camera-scanner-corner bottom-left" />
              <span className="camera-scanner-corner bottom-right" />
              {isScanning ? null : (
                <span className="camera-scanner-hint">{'Presiona el botón\npara escanear'}</span>
              )}
            </div>
            {isScanning ? (
              <div className="camera-scanner-pill" role="status">
                <Spinner className="camera-scanner-pill-spinner" />
                <span>Escaneando...</span>
              </div>
            ) : null}
          </div>
        )}

        {showPasteField ? (
          <PasteCodeForm
            inputRef={pasteInputRef}
            done={hasScanned}
            onCode={(text) => {
              if (!hasScannedRef.current) considerGiven(text);
            }}
          />
        ) : null}

        <div className="camera-scanner-bottom">
          <button
            type="button"
            className={`camera-scanner-toggle${isScanning ? ' scanning' : ''}`}
            aria-label={isScanning ? 'Pausar escaneo' : 'Escanear'}
            aria-pressed={isScanning}
            onClick={toggleScanning}
          >
            <Icon icon={isScanning ? pause : scan} />
          </button>
          <button
            type="button"
            className="camera-scanner-close"
            aria-label="Cerrar"
            onClick={() => page.pop()}
          >
            <Icon icon={close} />
          </button>
        </div>
      </div>
    </Page>
  );
}
