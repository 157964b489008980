/**
 * The seed's general count INV-0501 as an operator counts it, line by line: the position, the product,
 * the batch its label names (two batches of one oil share C-03-01) and the quantity counted. The
 * cheese is sold by weight, so its count has a decimal part.
 */
export const INV_0501_COUNTS: readonly (readonly [
  bin: string,
  sku: string,
  batch: string | undefined,
  counted: string,
])[] = [
  ['C-03-01', 'ACE-OLV-1L', 'L2410-A', '24'],
  ['C-03-01', 'ACE-OLV-1L', 'L2411-B', '11'],
  ['C-03-02', 'ARR-LF-1K', undefined, '40'],
  ['C-04-01', 'ARR-LF-1K', undefined, '15'],
  ['C-04-02', 'YER-MAT-500', undefined, '30'],
  ['C-04-03', 'CAF-MOL-250', undefined, '18'],
  ['C-05-01', 'QUE-REG-KG', undefined, '7.25'],
];
