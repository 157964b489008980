import {
  clipboardOutline,
  close,
  cube,
  imageOutline,
  location,
  pause,
  qrCode,
  scan,
  videocamOff,
} from 'ionicons/icons';
import { type ChangeEvent, type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { usePage } from '@/navigation/navigation';
import { Page } from '@/ui/page';
import { type CameraVerdict, judgeCameraCode, wrongKindLogLine } from './camera-acceptance';
import { type ImageCodeReader, readCodesFromImage } from './camera-barcode-detector';
import { CAMERA_PROBLEM_TEXTS, type CameraProblem, cameraProblemOf, retriesByItself } from './camera-problem';
import {
  type BarcodeCapture,
  type CameraControllerFactory,
  type CameraScannerController,
  createCameraController,
} from './camera-scanner-controller';
import { activeHardwareSource } from './hardware/hardware-scanner';
import { ScanType, scanTypeText } from './scan-type';
import './camera-scanner-screen.css';
import { Icon } from '@/ui/icon';
import { Spinner } from '@/ui/spinner';

export interface CameraScannerScreenProps {
  readonly scanType: ScanType;
  /** Bin code of the location the caller expects; shown on a location page only. */
  readonly expectedLocation?: string;
  /** Tests hand in a fake camera; the app uses the device's rear camera. */
  readonly createController?: CameraControllerFactory;
  /** Tests hand in a fake decoder for chosen pictures; the app uses the camera's decoder. */
  readonly readImageCodes?: ImageCodeReader;
}

export const NO_CODE_IN_IMAGE_MESSAGE = 'No se encontró ningún código QR en la imagen';

const SETUP_DELAY_MS = 600;
const RETRY_DELAY_MS = 1000;
const CLOSE_DELAY_MS = 200;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function titleText(scanType: ScanType): string {
  switch (scanType) {
    case ScanType.location:
      return 'Escanea el QR de ubicación';
    case ScanType.product:
      return 'Escanea el QR del producto';
    case ScanType.serverConfig:
      return 'Escanea el QR de configuración';
  }
}

function subtitleText(scanType: ScanType, expectedLocation: string | undefined): string {
  switch (scanType) {
    case ScanType.location:
      return expectedLocation !== undefined
        ? `Ubicación esperada: ${expectedLocation}`
        : 'Apunta la cámara al código QR de la posición';
    case ScanType.product:
      return 'Apunta la cámara al código QR del producto';
    case ScanType.serverConfig:
      return 'Apunta la cámara al QR de "Ver QR de configuración" en el WMS';
  }
}

function iconOf(scanType: ScanType): string {
  switch (scanType) {
    case ScanType.location:
      return location;
    case ScanType.product:
      return cube;
    case ScanType.serverConfig:
      return qrCode;
  }
}

function refusalText(verdict: Exclude<CameraVerdict, { kind: 'accepted' }>, scanType: ScanType): string {
  if (verdict.kind === 'notJsonObject') return 'El código no es un QR válido';
  switch (scanType) {
    case ScanType.location:
      return 'Se esperaba un QR de ubicación';
    case ScanType.product:
      return 'Se esperaba un QR de producto';
    case ScanType.serverConfig:
      return 'Se esperaba un QR de configuración';
  }
}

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
  const [isCameraReady, setCameraReady] = useState(false);
  const [isScanning, setScanning] = useState(false);
  const [hasScanned, setHasScanned] = useState(false);
  const [problem, setProblem] = useState<CameraProblem | undefined>(undefined);
  const [setupRound, setSetupRound] = useState(0);
  const [pasted, setPasted] = useState('');
  const [pasteAsked, setPasteAsked] = useState(false);
  const [readingImage, setReadingImage] = useState(false);
  const showPasteField = pasteAsked || activeHardwareSource().name === 'emulated';
  const pasteInputRef = useRef<HTMLInputElement>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);

  const controllerRef = useRef<CameraScannerController | undefined>(undefined);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Detections arrive from the frame loop, outside React's render cycle: they read these.
  const scanningRef = useRef(false);
  const hasScannedRef = useRef(false);

  const accept = useCallback(
    (rawText: string) => {
      hasScannedRef.current = true;
      setHasScanned(true);
      debugLog(acceptedLogLine(rawText, scanType));
      controllerRef.current?.stop();
      setTimeout(() => {
        if (page.isShown()) page.pop(rawText);
      }, CLOSE_DELAY_MS);
    },
    [page, scanType],
  );

  /** Judges one text; answers the verdict so that a pasted code can be answered on screen. */
  const consider = useCallback(
    (rawText: string): CameraVerdict => {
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
      }
      return verdict;
    },
    [accept, scanType],
  );

  const onDetect = useCallback(
    (capture: BarcodeCapture) => {
      if (!scanningRef.current || hasScannedRef.current) return;
      const rawText = capture.barcodes[0]?.rawValue;
      if (!rawText) return;
      consider(rawText);
    },
    [consider],
  );
  const onDetectRef = useRef(onDetect);
  onDetectRef.current = onDetect;

  useEffect(() => {
    return () => {
      debugLog('📷 [CameraScanner] Disposing controller');
      const controller = controllerRef.current;
      controllerRef.current = undefined;
      controller?.stop();
      controller?.dispose();
    };
  }, []);

  useEffect(() => {
    let open = true;
    if (setupRound > 0) debugLog('📷 [CameraScanner] Nuevo intento de cámara pedido por el operador');
    const setUp = async () => {
      while (open) {
        await delay(SETUP_DELAY_MS);
        if (!open) return;
        try {
          const controller = await createController();
          if (!open) {
            controller.dispose();
            return;
          }
          controllerRef.current = controller;
          setProblem(undefined);
          setCameraReady(true);
          debugLog(`📷 [CameraScanner] Cámara inicializada para ${scanTypeText(scanType)}`);
          return;
        } catch (error) {
          debugLog(`📷 [CameraScanner] Error inicializando cámara: ${errorText(error)}`);
          if (!open) return;
          const found = cameraProblemOf(error);
          setProblem(found);
          if (!retriesByItself(found)) return;
          await delay(RETRY_DELAY_MS);
        }
      }
    };
    void setUp();
    return () => {
      open = false;
    };
  }, [createController, scanType, setupRound]);

  useEffect(() => {
    const video = videoRef.current;
    const controller = controllerRef.current;
    if (!isCameraReady || !video || !controller) return;
    controller.attach(
      video,
      (capture) => onDetectRef.current(capture),
      () => scanningRef.current && !hasScannedRef.current,
    );
  }, [isCameraReady]);

  const toggleScanning = () => {
    const next = !scanningRef.current;
    scanningRef.current = next;
    setScanning(next);
    debugLog(`📷 [CameraScanner] Escaneo ${next ? 'ACTIVADO' : 'DESACTIVADO'}`);
  };

  const submitPasted = (event: FormEvent) => {
    event.preventDefault();
    const text = pasted.trim();
    if (text === '' || hasScannedRef.current) return;
    const verdict = consider(text);
    if (verdict.kind !== 'accepted') showMessage(refusalText(verdict, scanType), 'error', 2);
  };

  const askToPaste = () => {
    setPasteAsked(true);
    // Once the field is drawn; the operator pastes into it at once.
    setTimeout(() => pasteInputRef.current?.focus(), 0);
  };

  /** A picture of the code, when there is no camera to point at it: read by the camera's own decoder. */
  const readChosenImage = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same picture may be chosen again after a refusal.
    input.value = '';
    if (file === undefined || hasScannedRef.current) return;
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
      const verdict = consider(rawText);
      if (verdict.kind !== 'accepted') showMessage(refusalText(verdict, scanType), 'error', 2);
    } catch (error) {
      debugLog(`📷 [CameraScanner] No se pudo leer la imagen: ${errorText(error)}`);
      if (page.isShown()) showMessage(NO_CODE_IN_IMAGE_MESSAGE, 'error', 3);
    } finally {
      if (page.isShown()) setReadingImage(false);
    }
  };

  const problemText = problem === undefined ? undefined : CAMERA_PROBLEM_TEXTS[problem];

  return (
    <Page className="camera-scanner">
      <div className="camera-scanner-stage" data-scanning={isScanning} data-scanned={hasScanned}>
        {isCameraReady ? (
          <video ref={videoRef} className="camera-scanner-preview" muted playsInline autoPlay />
        ) : problemText ? (
          <div className="camera-scanner-problem" role="alert">
            <Icon className="camera-scanner-problem-icon" icon={videocamOff} />
            <h2>{problemText.title}</h2>
            <p>{problemText.detail}</p>
            <div className="camera-scanner-problem-actions">
              {problem === 'refused' ? (
                <button
                  type="button"
                  className="camera-scanner-retry"
                  onClick={() => {
                    setProblem(undefined);
                    setSetupRound((n) => n + 1);
                  }}
                >
                  Reintentar
                </button>
              ) : null}
              {/* Without a camera the code still gets in: as text, or as a picture of it. */}
              {showPasteField ? null : (
                <button type="button" className="camera-scanner-alternative" onClick={askToPaste}>
                  <Icon icon={clipboardOutline} />
                  Pegar código
                </button>
              )}
              <button
                type="button"
                className="camera-scanner-alternative"
                disabled={readingImage || hasScanned}
                onClick={() => fileInputRef.current?.click()}
              >
                {readingImage ? (
                  <Spinner className="camera-scanner-alternative-spinner" />
                ) : (
                  <Icon icon={imageOutline} />
                )}
                Elegir imagen
              </button>
              <input
                ref={fileInputRef}
                className="camera-scanner-file"
                type="file"
                accept="image/*"
                aria-label="Imagen del código"
                tabIndex={-1}
                onChange={(event) => void readChosenImage(event)}
              />
            </div>
          </div>
        ) : (
          <div className="camera-scanner-waiting" role="progressbar" aria-label="Preparando la cámara">
            <Spinner className="camera-scanner-waiting-spinner" />
          </div>
        )}

        <div className="camera-scanner-top">
          <Icon icon={iconOf(scanType)} />
          <h1>{titleText(scanType)}</h1>
          <p>{subtitleText(scanType, expectedLocation)}</p>
        </div>

        {problemText ? null : (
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
          <form className="camera-scanner-paste" onSubmit={submitPasted}>
            <input
              ref={pasteInputRef}
              type="text"
              aria-label="Código a escanear"
              placeholder="Pega el código"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              value={pasted}
              onChange={(e) => setPasted(e.target.value)}
            />
            <button type="submit" disabled={hasScanned}>
              Usar código
            </button>
          </form>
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
