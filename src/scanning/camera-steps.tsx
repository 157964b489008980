/**
 * The steps the task screens' camera flows are made of: scan a location the item expects, scan a
 * product that must be the item's. Each opens the camera page, checks what it read, and says why it
 * refused (the message sounds and vibrates as a refusal); a verified code sounds as taken. The flow goes
 * on only with what a step answers.
 */

import { debugLog, errorText } from '@/core/log';
import { showMessage } from '@/core/messages';
import { signalScanOutcome } from '@/core/scan-feedback';
import { navigation } from '@/navigation/navigation';
import { CameraScannerScreen } from './camera-scanner-screen';
import {
  decodeScanPayload,
  LOCATION_ID_KEY,
  PRODUCT_ID_KEY,
  PRODUCT_SKU_KEY,
  type ProductCode,
  readProductCode,
  wrongProductMessage,
} from './scan-payloads';
import { ScanType } from './scan-type';

/** A label key that is missing or null. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

export interface ExpectedLocation {
  readonly locationId: string;
  /** Shown to the operator: the bin of the item, never the label's. */
  readonly locationBin: string;
}

/**
 * Scans the location an item expects and compares its "LocationId" exactly. `place` names which of
 * the item's locations it is in the log lines ("origen", "destino"; none for an item's only location).
 * Answers the scanned "LocationId", or undefined when the page was closed or the code refused.
 */
export async function scanExpectedLocation(
  expected: ExpectedLocation,
  place?: 'origen' | 'destino',
): Promise<string | undefined> {
  const which = place ? ` ${place}` : '';
  const text = await navigation.push<string>(
    <CameraScannerScreen scanType={ScanType.location} expectedLocation={expected.locationBin} />,
  );
  if (text === undefined) {
    debugLog(`📷 [CAMERA] Escaneo de ubicación${which} cancelado`);
    return undefined;
  }
  debugLog(`📷 [CAMERA] Código de ubicación escaneado: ${text}`);
  let locationId: string;
  try {
    const code = decodeScanPayload(text);
    const value = code[LOCATION_ID_KEY];
    if (isAbsent(value)) {
      showMessage('QR no es de ubicación válida', 'error', 2);
      return undefined;
    }
    if (typeof value !== 'string') throw new Error('"LocationId" no es un texto');
    locationId = value;
  } catch (error) {
    debugLog(`📷 [CAMERA] Error parseando QR de ubicación: ${errorText(error)}`);
    showMessage('Error: QR de ubicación inválido', 'error', 2);
    return undefined;
  }
  debugLog(`📷 [CAMERA] LocationId: ${locationId}`);
  if (locationId !== expected.locationId) {
    showMessage(`Ubicación incorrecta. Esperada: ${expected.locationBin}`, 'error', 3);
    return undefined;
  }
  debugLog(`📷 [CAMERA] Ubicación${which} verificada correctamente`);
  signalScanOutcome('accepted');
  return locationId;
}

export interface ExpectedProduct {
  /** Named in the refusal of another product. */
  readonly productName: string;
  /** Whether the decoded label is the item's product. */
  matches(code: ProductCode): boolean;
  /** The keys of which a product label needs one: "ID" or "SKU" (the default), or "ID" alone. */
  readonly requiredKeys?: readonly string[];
}

const ID_OR_SKU = [PRODUCT_ID_KEY, PRODUCT_SKU_KEY];

/**
 * Scans the product an item expects. Answers the decoded label when it is the item's product, or
 * undefined when the page was closed or the code refused.
 */
export async function scanExpectedProduct(expected: ExpectedProduct): Promise<ProductCode | undefined> {
  const text = await navigation.push<string>(<CameraScannerScreen scanType={ScanType.product} />);
  if (text === undefined) {
    debugLog('📷 [CAMERA] Escaneo de producto cancelado');
    return undefined;
  }
  debugLog(`📷 [CAMERA] Código de producto escaneado: ${text}`);
  try {
    const code = decodeScanPayload(text);
    if ((expected.requiredKeys ?? ID_OR_SKU).every((key) => isAbsent(code[key]))) {
      showMessage('QR no es de producto válido', 'error', 2);
      return undefined;
    }
    const product = readProductCode(code);
    if (!expected.matches(product)) {
      showMessage(wrongProductMessage(expected.productName), 'error', 3);
      return undefined;
    }
    debugLog('📷 [CAMERA] Producto verificado correctamente');
    signalScanOutcome('accepted');
    return product;
  } catch (error) {
    debugLog(`📷 [CAMERA] Error parseando QR de producto: ${errorText(error)}`);
    showMessage('Error: QR de producto inválido', 'error', 2);
    return undefined;
  }
}

/** How long the camera page of one step has to let the camera go before the next step opens it. */
const CAMERA_STEP_GAP_MS = 500;

/**
 * The pause between two camera steps of a flow (the location, then the product). Answers whether the
 * task page is still shown afterwards: a flow whose page was closed meanwhile stops there.
 */
async function betweenCameraSteps(isOpen: () => boolean): Promise<boolean> {
  await new Promise<void>((resolve) => setTimeout(resolve, CAMERA_STEP_GAP_MS));
  return isOpen();
}

/**
 * The camera road of a line booked at a location: the location the line expects, the wait between the
 * two camera pages, then the line's product. `onLocation` hears of the verified location before the
 * wait. Answers both codes, or undefined when a step refused, was closed, or the task page was left.
 */
export async function scanLocationThenProduct(steps: {
  readonly location: ExpectedLocation;
  readonly place?: 'origen' | 'destino';
  readonly product: ExpectedProduct;
  isOpen(): boolean;
  onLocation?(locationId: string): void;
}): Promise<{ readonly locationId: string; readonly product: ProductCode } | undefined> {
  const locationId = await scanExpectedLocation(steps.location, steps.place);
  if (locationId === undefined) return undefined;
  steps.onLocation?.(locationId);
  if (!(await betweenCameraSteps(steps.isOpen))) return undefined;
  const product = await scanExpectedProduct(steps.product);
  if (product === undefined || !steps.isOpen()) return undefined;
  return { locationId, product };
}
