import { bench, describe } from 'vitest';
import { parseJson } from '../src/core/json';

// A task detail of 2,000 lines, as the server writes it: dates with milliseconds, decimal quantities.
function detailText(fractionsWrittenAsIntegers: boolean): string {
  const items = Array.from({ length: 2000 }, (_, i) => ({
    detailId: `D-${i}`,
    productSku: `SKU-${i % 300}`,
    productName: `Producto ${i}`,
    locationBin: `A-${i % 40}-${i % 7}`,
    quantityToPick: fractionsWrittenAsIntegers ? 5 : 5.5,
    quantityPicked: 0,
    status: 0,
    pickingSequence: i,
    processedAtUtc: '2025-03-07T10:00:00.000Z',
  }));
  const text = JSON.stringify({
    data: { waveId: 'W-1', items },
    traceId: 't',
    timestamp: '2025-03-07T10:00:00Z',
  });
  return fractionsWrittenAsIntegers ? text.replace(/"quantityToPick":5/g, '"quantityToPick":5.0') : text;
}

const plain = detailText(false);
const withIntegralFractions = detailText(true);

describe('reading a 2,000-line task detail', () => {
  bench('JSON.parse', () => {
    JSON.parse(plain);
  });
  bench('parseJson, no integral fractions', () => {
    parseJson(plain);
  });
  bench('parseJson, quantities written as 5.0', () => {
    parseJson(withIntegralFractions);
  });
});
