/**
 * Structural value equality for events, states and records.
 *
 * Two values are equal when they have the same shape and every declared field is equal, recursively.
 * A field holding `undefined` counts as absent, so an optional field that was never set equals one
 * set to `undefined`. Objects with a `valueOf` that yields a primitive (numbers kept in their written
 * form by the JSON reader) compare by that primitive.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // NaN never arrives from JSON, but keep equality reflexive for it.
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!valueEquals(a[i], b[i])) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const primitive = a.valueOf();
  if (primitive !== a) return valueEquals(primitive, b.valueOf());
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  let countA = 0;
  for (const key in ra) {
    const va = ra[key];
    if (va === undefined) continue;
    countA++;
    if (!valueEquals(va, rb[key])) return false;
  }
  let countB = 0;
  for (const key in rb) {
    if (rb[key] !== undefined) countB++;
  }
  return countA === countB;
}
