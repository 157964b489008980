/**
 * Identifiers look like the GUIDs a real WMS hands out, but are built from a family prefix and a counter so
 * that the same seed always yields the same ids and a reader can tell a picking id from a product id.
 */
export function seedId(familyPrefix: string, n: number): string {
  if (!/^[0-9a-f]{8}$/.test(familyPrefix)) throw new Error(`Invalid id family prefix: ${familyPrefix}`);
  return `${familyPrefix}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
}

export const NIL_PRODUCT_ID = '00000000-0000-0000-0000-000000000000';

export const ID_FAMILY = {
  picking: '11111111',
  inbound: '22222222',
  transfer: '33333333',
  returns: '44444444',
  inventory: '55555555',
  location: '60000000',
  product: '70000000',
  batchTracking: '80000000',
  pauseReason: '90000000',
  operator: 'b0000000',
  detail: 'd0000000',
  operatingProcess: 'e0000000',
  listEntry: 'f0000000',
  otherTask: 'c0000000',
  presentation: 'a0000000',
} as const;
