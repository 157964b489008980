import { cube, location, qrCode } from 'ionicons/icons';
import type { CameraVerdict } from './camera-acceptance';
import { ScanType } from './scan-type';

interface CameraPageTexts {
  readonly icon: string;
  readonly title: string;
  /** Under the title, where to point the camera. */
  readonly hint: string;
  /** The answer to a code of another kind, given to a pasted code or a chosen picture. */
  readonly wrongKind: string;
}

/** What the camera page says for each kind of code it reads. */
export const CAMERA_PAGE_TEXTS: Readonly<Record<ScanType, CameraPageTexts>> = {
  [ScanType.location]: {
    icon: location,
    title: 'Escanea el QR de ubicación',
    hint: 'Apunta la cámara al código QR de la posición',
    wrongKind: 'Se esperaba un QR de ubicación',
  },
  [ScanType.product]: {
    icon: cube,
    title: 'Escanea el QR del producto',
    hint: 'Apunta la cámara al código QR del producto',
    wrongKind: 'Se esperaba un QR de producto',
  },
  [ScanType.serverConfig]: {
    icon: qrCode,
    title: 'Escanea el QR de configuración',
    hint: 'Apunta la cámara al QR de "Ver QR de configuración" en el WMS',
    wrongKind: 'Se esperaba un QR de configuración',
  },
};

export const NO_CODE_IN_IMAGE_MESSAGE = 'No se encontró ningún código QR en la imagen';

/** Under the title: the location the caller expects, when it names one, else where to point. */
export function subtitleText(scanType: ScanType, expectedLocation: string | undefined): string {
  return scanType === ScanType.location && expectedLocation !== undefined
    ? `Ubicación esperada: ${expectedLocation}`
    : CAMERA_PAGE_TEXTS[scanType].hint;
}

export function refusalText(
  verdict: Exclude<CameraVerdict, { kind: 'accepted' }>,
  scanType: ScanType,
): string {
  return verdict.kind === 'notJsonObject'
    ? 'El código no es un QR válido'
    : CAMERA_PAGE_TEXTS[scanType].wrongKind;
}
