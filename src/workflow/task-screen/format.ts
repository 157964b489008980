import { isoCalendarDate } from '@/core/dates';

/** The running work time on the main button: hours, minutes and seconds, each at least two digits. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(whole / 3600);
  const m = Math.trunc((whole % 3600) / 60);
  const s = whole % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * An item's server date on its card: dd/mm/yyyy, "N/A" when absent, the text unchanged when it does
 * not read as an ISO 8601 date. A value with a zone shows its UTC date; one without, the date written.
 */
export function formatDate(text: string | undefined | null): string {
  if (text === undefined || text === null) return 'N/A';
  const date = isoCalendarDate(text);
  if (date === undefined) return text;
  return `${pad(date.day)}/${pad(date.month)}/${date.year}`;
}

/** Quantities on cards and dialogs: two decimals. */
export function formatQuantity(value: number): string {
  return value.toFixed(2);
}

/**
 * A pending quantity as a quantity field starts with: a whole quantity as its digits, a fractional one
 * as it is (2.5 stays "2.5": rounded up, the server would refuse it as more than is pending).
 */
export function pendingQuantityText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

/** Units counted in whole pieces, as warehouses write them. */
const WHOLE_UNITS: ReadonlySet<string> = new Set([
  'U',
  'UN',
  'UNI',
  'UNID',
  'UNIDAD',
  'UNIDADES',
  'UD',
  'UDS',
  'UND',
  'EA',
  'PC',
  'PCS',
  'PZ',
  'PZA',
  'PZAS',
  'PIEZA',
  'PIEZAS',
  'CAJA',
  'CAJAS',
  'CJ',
  'BOLSA',
  'BOLSAS',
  'PAQ',
  'PAQUETE',
  'PACK',
  'BULTO',
  'BOTELLA',
  'LATA',
  'SACO',
  'ROLLO',
  'PAR',
  'PALLET',
]);

/**
 * Whether a line's unit can be counted in fractions (KG, L, M…), so that its quantity field asks for a
 * keyboard with a decimal point. Only the units known to go by whole pieces do without one: an unknown
 * unit gets the point, since a keyboard without it would leave a count by weight impossible to type.
 */
export function unitAllowsFractions(unit: string): boolean {
  return !WHOLE_UNITS.has(unit.trim().replace(/\.$/, '').toUpperCase());
}
