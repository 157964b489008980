import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { debugLog, errorText } from '@/core/log';
import { type CameraProblem, cameraProblemOf, retriesByItself } from './camera-problem';
import type {
  BarcodeCapture,
  CameraControllerFactory,
  CameraScannerController,
} from './camera-scanner-controller';
import { type ScanType, scanTypeText } from './scan-type';

const SETUP_DELAY_MS = 600;
const RETRY_DELAY_MS = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface CameraPreview {
  /** The element the preview is drawn in, once the camera is ready. */
  readonly videoRef: RefObject<HTMLVideoElement | null>;
  readonly isReady: boolean;
  /** Why the camera could not be set up, when the operator can act on it. */
  readonly problem: CameraProblem | undefined;
  /** The operator asks for the camera again (after a refusal, which is not retried by itself). */
  readonly retry: () => void;
  /** Ends the camera: the preview freezes. Keeps its identity from render to render. */
  readonly stop: () => void;
}

/**
 * The camera of the scanner page: set up shortly after the page opens, set up again after a failure
 * that may pass (a camera busy elsewhere), and released when the page closes. Frames are examined
 * while `wantsFrames()` answers true; every frame that held a code goes to `onDetect`. Both are read
 * when a frame comes, so they may change from render to render.
 */
export function useCameraPreview(
  createController: CameraControllerFactory,
  scanType: ScanType,
  onDetect: (capture: BarcodeCapture) => void,
  wantsFrames: () => boolean,
): CameraPreview {
  const [isReady, setReady] = useState(false);
  const [problem, setProblem] = useState<CameraProblem | undefined>(undefined);
  const [setupRound, setSetupRound] = useState(0);
  const controllerRef = useRef<CameraScannerController | undefined>(undefined);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Detections arrive from the frame loop, outside React's render cycle: they read these.
  const onDetectRef = useRef(onDetect);
  onDetectRef.current = onDetect;
  const wantsFramesRef = useRef(wantsFrames);
  wantsFramesRef.current = wantsFrames;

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
          setReady(true);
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
    if (!isReady || !video || !controller) return;
    controller.attach(
      video,
      (capture) => onDetectRef.current(capture),
      () => wantsFramesRef.current(),
    );
  }, [isReady]);

  const retry = useCallback(() => {
    setProblem(undefined);
    setSetupRound((n) => n + 1);
  }, []);
  const stop = useCallback(() => controllerRef.current?.stop(), []);
  return { videoRef, isReady, problem, retry, stop };
}
