const DECIMAL = /^\+?(\d+)(?:[.,](\d+))?$/;

/**
 * Reads a quantity as operators type it: digits with an optional decimal point or comma. Anything else
 * (empty text, signs, exponents, words) is not a quantity. A JSON number is accepted as well.
 */
export function parseQuantity(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = DECIMAL.exec(value.trim());
  if (!match) return undefined;
  const n = Number(`${match[1]}.${match[2] ?? '0'}`);
  return Number.isFinite(n) ? n : undefined;
}

/** Quantities are kept to three decimals so that 0.1 + 0.2 never leaves a pending 0.0000001. */
export function roundQuantity(n: number): number {
  return Math.round(n * 1000) / 1000;
}

const formatter = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 3, useGrouping: false });

export function formatQuantity(n: number): string {
  return formatter.format(n);
}
