import type { JsonObject } from '@/core/json-readers';
import { decodeScanPayload, LOCATION_ID_KEY, PRODUCT_ID_KEY } from './scan-payloads';
import { ScanType } from './scan-type';

/**
 * The keys whose presence makes a code the kind the page expects; their values are not checked here.
 * A product page needs "ID": a label with only "SKU" is refused here although task screens take it
 * from the hardware scanner.
 */
const REQUIRED_KEYS: Record<ScanType, readonly string[]> = {
  [ScanType.location]: [LOCATION_ID_KEY],
  [ScanType.product]: [PRODUCT_ID_KEY],
  [ScanType.serverConfig]: ['iv', 'data'],
};

export type CameraVerdict =
  { readonly kind: 'accepted' } | { readonly kind: 'notJsonObject' } | { readonly kind: 'wrongKind' };

/**
 * Judges one decoded text for a camera page of `scanType`. The caller parses the text again and
 * matches it against its own data, so only the shape is tested here.
 */
export function judgeCameraCode(rawText: string, scanType: ScanType): CameraVerdict {
  let decoded: JsonObject;
  try {
    decoded = decodeScanPayload(rawText);
  } catch {
    return { kind: 'notJsonObject' };
  }
  return hasKeys(decoded, REQUIRED_KEYS[scanType]) ? { kind: 'accepted' } : { kind: 'wrongKind' };
}

function hasKeys(obj: JsonObject, keys: readonly string[]): boolean {
  return keys.every((key) => Object.hasOwn(obj, key));
}

/** The log line for a code of the wrong kind. */
export function wrongKindLogLine(scanType: ScanType): string {
  switch (scanType) {
    case ScanType.location:
      return '📷 [CameraScanner] QR ignorado - se esperaba ubicación';
    case ScanType.product:
      return '📷 [CameraScanner] QR ignorado - se esperaba producto';
    case ScanType.serverConfig:
      return '📷 [CameraScanner] QR ignorado - se esperaba configuración de servidor';
  }
}
