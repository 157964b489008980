/**
 * The JSON labels the WMS prints: location labels on shelves and positions, product labels on goods.
 * What the handheld reads from them, how it tells one kind from the other on each task screen, and the
 * matching rules the task screens share. Values are compared as exact texts and keys are
 * case-sensitive; a key that is read must hold text, or the code is invalid.
 */

import { parseJson } from '@/core/json-parser';
import { isJsonObject, type JsonObject, JsonReadError, optString, reqString } from '@/core/json-readers';
import { logJsonText } from '@/core/json-writer';
import { debugLog, errorText } from '@/core/log';
import { type MessageKind, showMessage } from '@/core/messages';

export const LOCATION_ID_KEY = 'LocationId';
export const PRODUCT_ID_KEY = 'ID';
export const PRODUCT_SKU_KEY = 'SKU';

/** A decoded location label. */
export interface LocationCode {
  readonly locationId: string;
  /** Only ever logged: messages show the item's own bin, never the label's. */
  readonly bin: string | undefined;
}

/** A decoded product label; a usable one has `id` or `sku`. */
export interface ProductCode {
  readonly id: string | undefined;
  readonly sku: string | undefined;
  readonly batch: string | undefined;
  readonly serial: string | undefined;
}

/** Decodes a scanned text; fails when it is not JSON or not a JSON object. */
export function decodeScanPayload(text: string): JsonObject {
  const decoded = parseJson(text);
  if (!isJsonObject(decoded)) throw new JsonReadError('el código no es un objeto JSON');
  return decoded;
}

/** An optional text of a label; fails when the key holds something other than text. */
export function optionalScanText(code: JsonObject, key: string): string | undefined {
  return optString(code, key);
}

export function readLocationCode(code: JsonObject): LocationCode {
  return { locationId: reqString(code, LOCATION_ID_KEY), bin: optString(code, 'Bin') };
}

export function readProductCode(code: JsonObject): ProductCode {
  return {
    id: optString(code, PRODUCT_ID_KEY),
    sku: optString(code, PRODUCT_SKU_KEY),
    batch: optString(code, 'Batch'),
    serial: optString(code, 'Serial'),
  };
}

/** The identifier sent as `batchTrackingId` with a process call: the label's "ID", or empty text. */
export function batchTrackingIdOf(code: ProductCode): string {
  return code.id ?? '';
}

// ---------------------------------------------------------------------------------------------------
// Type detection on the hardware path

export type ScanCodeType = 'location' | 'product';

/** How one task screen tells location labels from product labels, and what it says when it cannot. */
export interface ScanTypeRule {
  /** The name a location label has on this screen; absent where the screen takes no location labels. */
  readonly locationName?: 'UBICACIÓN' | 'POSICIÓN';
  /** Any of these keys makes a product label. */
  readonly productKeys: readonly string[];
  /** Orange, when no rule holds. */
  readonly unrecognisedMessage: string;
  /** Red, when the text is not a JSON object or a key read as text holds another type. */
  readonly invalidMessage: string;
  /** Screens without location labels log the label's ID and SKU before the type is known. */
  readonly logsIdAndSkuFirst: boolean;
}

/** The product keys of most screens: a label with either is a product label. */
const ID_OR_SKU: readonly string[] = [PRODUCT_ID_KEY, PRODUCT_SKU_KEY];

/**
 * A screen's rule: by default no location labels, "ID" or "SKU" for a product, and the usual messages
 * ("QR no reconocido", "Error: QR inválido").
 */
export function scanTypeRule(own: Partial<ScanTypeRule> = {}): ScanTypeRule {
  return {
    productKeys: ID_OR_SKU,
    unrecognisedMessage: 'QR no reconocido',
    invalidMessage: 'Error: QR inválido',
    logsIdAndSkuFirst: false,
    ...own,
  };
}

/** The location rule comes first: a label with both "LocationId" and "ID" is a location where one is taken. */
export function detectScanType(code: JsonObject, rule: ScanTypeRule): ScanCodeType | undefined {
  if (rule.locationName !== undefined && Object.hasOwn(code, LOCATION_ID_KEY)) return 'location';
  if (rule.productKeys.some((key) => Object.hasOwn(code, key))) return 'product';
  return undefined;
}

export interface ScanHandlers {
  /** Takes a location label; may throw when a key it reads holds the wrong type. */
  onLocation?(code: JsonObject): void | Promise<void>;
  /** Takes a product label; may throw when a key it reads holds the wrong type. */
  onProduct(code: JsonObject): void | Promise<void>;
}

export type ShowMessage = (text: string, kind: MessageKind, seconds: number) => void;

/**
 * Decodes a text from the hardware scanner and hands it to the screen's handler for its type. A code
 * nobody can read ends in a message, never in a failure.
 */
export async function dispatchScan(
  text: string | null | undefined,
  rule: ScanTypeRule,
  handlers: ScanHandlers,
  show: ShowMessage = showMessage,
): Promise<void> {
  if (text === null || text === undefined || text === '') return;
  debugLog(`📱 [SCAN] Código escaneado: ${loggableScanText(text)}`);
  try {
    const code = decodeScanPayload(text);
    debugLog('📱 [SCAN] JSON parseado correctamente');
    if (rule.logsIdAndSkuFirst) {
      debugLog(
        `📱 [SCAN] ID: ${scanLogValue(code[PRODUCT_ID_KEY])}, SKU: ${scanLogValue(code[PRODUCT_SKU_KEY])}`,
      );
    }
    const type = detectScanType(code, rule);
    if (type === 'location' && handlers.onLocation !== undefined) {
      debugLog(`📱 [SCAN] Tipo detectado: QR de ${rule.locationName ?? 'UBICACIÓN'}`);
      await handlers.onLocation(code);
    } else if (type === 'product') {
      debugLog('📱 [SCAN] Tipo detectado: QR de PRODUCTO');
      await handlers.onProduct(code);
    } else {
      debugLog('🔴 [SCAN] Tipo de QR desconocido');
      show(rule.unrecognisedMessage, 'warning', 2);
    }
  } catch (error) {
    debugLog(`🔴 [SCAN] Error al parsear JSON: ${errorText(error)}`);
    show(rule.invalidMessage, 'error', 2);
  }
}

/**
 * A configuration QR scanned by mistake on a task screen carries the encrypted server binding: it is
 * refused as usual, but its text stays out of the log.
 */
function loggableScanText(text: string): string {
  try {
    const decoded = parseJson(text);
    if (isJsonObject(decoded) && Object.hasOwn(decoded, 'iv') && Object.hasOwn(decoded, 'data')) {
      return '(QR de configuración, no se registra)';
    }
  } catch {
    // Not JSON: logged as it came, and refused below.
  }
  return text;
}

/** The product handlers' log lines for a label. */
export function productCodeLogLines(code: ProductCode): readonly string[] {
  return [
    `📦 [PRODUCT] ID: ${scanLogValue(code.id)}, SKU: ${scanLogValue(code.sku)}`,
    `📦 [PRODUCT] Batch: ${scanLogValue(code.batch)}`,
    `📦 [PRODUCT] Serial: ${scanLogValue(code.serial)}`,
  ];
}

/**
 * A label's value as a log line writes it (a key that is only logged is never read as text, so it
 * cannot make the code invalid); an absent value reads "null", as elsewhere in the app's diagnostics.
 */
export function scanLogValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return logJsonText(value);
}

// ---------------------------------------------------------------------------------------------------
// Matching

const MISSING_PRODUCT_KEYS_MESSAGE = 'Error: QR de producto sin ID ni SKU';
export const MISSING_PRODUCT_ID_MESSAGE = 'Error: QR de producto sin ID';

/**
 * The first step of a hardware product scan: the label's "ID" and "SKU" (one of them is needed, or the
 * red message says so and nothing is answered), then its log lines.
 */
export function takeProductCode(code: JsonObject, show: ShowMessage = showMessage): ProductCode | undefined {
  const product = readProductCode(code);
  if (product.id === undefined && product.sku === undefined) {
    show(MISSING_PRODUCT_KEYS_MESSAGE, 'error', 2);
    return undefined;
  }
  for (const line of productCodeLogLines(product)) debugLog(line);
  return product;
}

/** Red, 3 seconds, where the screen already knows which item the label must be. */
export function wrongProductMessage(expectedProductName: string): string {
  return `Producto incorrecto. Esperado: ${expectedProductName}`;
}

/** The two identifiers of an item that a product label is compared with. */
export interface ProductIdentity {
  readonly productSku?: string | null;
  readonly productId?: string | null;
}

/** A label matches by "SKU" against `productSku`, or else by "ID" against `productId`; exact texts. */
export function matchesProduct(code: Pick<ProductCode, 'id' | 'sku'>, item: ProductIdentity): boolean {
  return productMatchKey(code, item) !== undefined;
}

/** Which key of a label matched an item: "SKU" is tested before "ID". */
function productMatchKey(
  code: Pick<ProductCode, 'id' | 'sku'>,
  item: ProductIdentity,
): 'SKU' | 'ID' | undefined {
  if (code.sku !== undefined && code.sku === item.productSku) return 'SKU';
  if (code.id !== undefined && code.id === item.productId) return 'ID';
  return undefined;
}

export interface ProductLineMatch<T> {
  readonly item: T;
  /** Which key of the label matched, for the log. */
  readonly by: 'SKU' | 'ID';
}

/**
 * The line a product label finds in a list: walking the lines in order and testing "SKU" before "ID"
 * on each, the first that matches and is still open; when none of its lines is open, the first that
 * matches (the caller tells the operator it was already processed). Without `isOpen` every line is open.
 */
export function findProductLine<T extends ProductIdentity>(
  code: Pick<ProductCode, 'id' | 'sku'>,
  items: readonly T[],
  isOpen: (item: T) => boolean = () => true,
): ProductLineMatch<T> | undefined {
  let firstMatch: ProductLineMatch<T> | undefined;
  for (const item of items) {
    const by = productMatchKey(code, item);
    if (by === undefined) continue;
    if (isOpen(item)) return { item, by };
    firstMatch ??= { item, by };
  }
  return firstMatch;
}

/** A label's "LocationId" against an item's location identifier, as exact texts. */
export function matchesLocation(locationId: string, itemLocationId: string | null | undefined): boolean {
  return itemLocationId !== null && itemLocationId !== undefined && locationId === itemLocationId;
}

/** The transfer screen's scanner road forgives surrounding spaces and case in location identifiers. */
export function matchesLocationLoosely(
  locationId: string,
  itemLocationId: string | null | undefined,
): boolean {
  if (itemLocationId === null || itemLocationId === undefined) return false;
  return locationId.trim().toLowerCase() === itemLocationId.trim().toLowerCase();
}
