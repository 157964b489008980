/*
 * Pins down the three verdicts of judgeCameraCode with tables of page kind and text: acceptance
 * rests on the required keys alone, so extra keys and odd values pass.
 */
import { describe, expect, it } from 'vitest';
import { judgeCameraCode } from './camera-acceptance';
import { ScanType } from './scan-type';

const { location, product, serverConfig } = ScanType;

describe('judgeCameraCode', () => {
  it.each([
    [location, '{"LocationId":"L-1","Bin":"A-01"}'],
    [location, '{"LocationId":"L-1","ID":"P-1"}'],
    // Only the presence of the key counts, not its value.
    [location, '{"LocationId":7}'],
    [product, '{"ID":"P-1","SKU":"SKU-1"}'],
    [product, '{"ID":""}'],
    [serverConfig, '{"iv":"AAAA","data":"BBBB"}'],
    [serverConfig, '{"iv":null,"data":null,"v":2}'],
  ])('accepts on a %s page: %s', (scanType, text) => {
    expect(judgeCameraCode(text, scanType)).toEqual({ kind: 'accepted' });
  });

  // Key names are case-sensitive, so "locationId" does not count as "LocationId". A configuration
  // code needs "iv" and "data" together.
  it.each([
    [location, '{"ID":"P-1"}'],
    [location, '{"locationId":"L-1"}'],
    [product, '{"SKU":"SKU-1"}'],
    [product, '{"LocationId":"L-1"}'],
    [serverConfig, '{"iv":"AAAA"}'],
    [serverConfig, '{"data":"BBBB"}'],
  ])('refuses the wrong kind on a %s page: %s', (scanType, text) => {
    expect(judgeCameraCode(text, scanType)).toEqual({ kind: 'wrongKind' });
  });

  // An array, a bare string, a number and null are valid JSON, yet they share the verdict of
  // broken text.
  it.each(['PROD-0001', '', '[{"ID":"P-1"}]', '"ID"', '12', 'null', '{"ID":'])(
    'refuses text that is not a JSON object: %j',
    (text) => {
      expect(judgeCameraCode(text, product)).toEqual({ kind: 'notJsonObject' });
    },
  );
});
