/*
 * Times turning a picking answer's text into records, parseJson and then
 * PickingDetailResponse.fromJson, on two texts built once at load so that building them is not
 * timed.
 */
import { bench, describe } from 'vitest';
import { parseJson } from '../src/core/json-parser';
import { setConsoleLogging } from '../src/core/log';
import { PickingDetailResponse } from '../src/kinds/picking/picking-data';
import { pickingDetailJson, pickingItemJson } from '../src/kinds/picking/testing/picking-json';

setConsoleLogging(false);

// What the picking screen reads on every reload of a 2,000-line wave: the answer's text to records.
const items = Array.from({ length: 2000 }, (_, i) =>
  pickingItemJson({ detailId: `D-${i}`, productSku: `SKU-${i % 300}`, pickingSequence: i + 1 }),
);
const text = JSON.stringify(pickingDetailJson({ items, totalItems: items.length, total: items.length }));
/**
 * Only whole quantities change: 5 before a comma or closing brace becomes 5.0, while 5.5 would
 * stay, since the digits must run right up to that character.
 */
const withIntegralFractions = text.replace(/"quantityToPick":(\d+)([,}])/g, '"quantityToPick":$1.0$2');

describe('reloading a 2,000-line picking', () => {
  bench('parse and read', () => {
    PickingDetailResponse.fromJson(parseJson(text));
  });
  bench('parse and read, quantities written as 5.0', () => {
    PickingDetailResponse.fromJson(parseJson(withIntegralFractions));
  });
});
