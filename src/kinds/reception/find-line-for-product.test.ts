/*
 * Checks which line a product code selects and which key is reported as the match. All cases share
 * one ordered list, since the position of a line decides the result.
 */
import { describe, expect, it } from 'vitest';
import { findLineForProduct } from './find-line-for-product';
import { InboundItem } from './inbound-item';
import { inboundItemJson } from './testing/inbound-json';

const line = (detailId: string, productSku: string, productId: string) =>
  InboundItem.fromJson(inboundItemJson({ detailId, productSku, productId }));

/**
 * d1 and d2 share a SKU but not a product id, so d2 can be reached by id alone.
 */
const items = [
  line('d1', 'LECHE', 'p-leche'),
  line('d2', 'LECHE', 'p-leche-2'),
  line('d3', 'HARINA', 'p-harina'),
];

describe('findLineForProduct', () => {
  it.each([
    ['the first of two lines with the same SKU', { sku: 'LECHE', id: 'p-leche-2' }, 'd1', 'SKU'],
    ['a line by ID when the SKU matches none', { sku: 'OTRO', id: 'p-leche-2' }, 'd2', 'ID'],
    ['a line by ID when the code has no SKU', { sku: undefined, id: 'p-harina' }, 'd3', 'ID'],
    ['an earlier line by ID before a later one by SKU', { sku: 'HARINA', id: 'p-leche' }, 'd1', 'ID'],
  ])('takes %s', (_name, code, detailId, by) => {
    // The item is compared by detailId, the key exactly. In the last case d1 already matches by id
    // before d3's SKU is tested.
    expect(findLineForProduct(code, items)).toEqual({ item: expect.objectContaining({ detailId }), by });
  });

  it.each([
    ['a SKU that differs only in case', { sku: 'leche', id: undefined }],
    ['an unknown product', { sku: 'X', id: 'Y' }],
  ])('finds nothing for %s', (_name, code) => {
    expect(findLineForProduct(code, items)).toBeUndefined();
  });
});
