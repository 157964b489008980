import { bench, describe } from 'vitest';
import { parseJson } from '../src/core/json-parser';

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

// What a broken or hostile server can send: an error body of 1 MB that never closes its string, a
// document with a fraction literal in every position, and one nested 100,000 levels deep.
const MB = 1024 * 1024;
const unterminated = `{"a":1.0,"b":"${'\\"'.repeat(MB / 2)}`;
const everyNumberAFraction = `[${Array.from({ length: MB / 4 }, () => '1.0').join(',')}]`;
const everyNumberAnotherFraction = `[${Array.from({ length: MB / 8 }, (_, i) => `${i}.0`).join(',')}]`;
const deep = `${'['.repeat(100_000)}1.0${']'.repeat(100_000)}`;

// Goal: parseJson within 3× of JSON.parse on the same text.
describe('fraction-dense text, 1 MB: [1.0,1.0,…]', () => {
  bench('JSON.parse', () => {
    JSON.parse(everyNumberAFraction);
  });
  bench('parseJson', () => {
    parseJson(everyNumberAFraction);
  });
});

describe('fraction-dense text, 1 MB, every fraction another: [0.0,1.0,2.0,…]', () => {
  bench('JSON.parse', () => {
    JSON.parse(everyNumberAnotherFraction);
  });
  bench('parseJson', () => {
    parseJson(everyNumberAnotherFraction);
  });
});

describe('hostile text, 1 MB (one pass whatever the text)', () => {
  bench('unterminated string of escaped quotes after a fraction', () => {
    try {
      parseJson(unterminated);
    } catch {
      // refused, as it must be
    }
  });
  bench('nested 100,000 levels with a fraction inside', () => {
    parseJson(deep);
  });
});
