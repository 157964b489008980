/*
 * Pins the label functions with fixed examples: decoding, type detection for five screens,
 * dispatching with its messages and log lines, and the matching of products and locations. Rules
 * are built once at the top and passed to detection and dispatch, so a changed default in
 * scanTypeRule shows up in both. The dispatch tests share a message mock, a log capture and a list
 * of handled labels, which are renewed or emptied before each test. Message texts and log lines
 * are compared literally, so rewording one in the code means changing it here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/json-readers';
import { captureLogs } from '@/core/log';
import {
  batchTrackingIdOf,
  decodeScanPayload,
  detectScanType,
  dispatchScan,
  findProductLine,
  matchesLocation,
  matchesLocationLoosely,
  matchesProduct,
  PRODUCT_ID_KEY,
  productCodeLogLines,
  readLocationCode,
  readProductCode,
  type ScanTypeRule,
  scanTypeRule,
} from './scan-payloads';

// The rules the task screens use, each written as its screen writes it.
const PICKING_SCAN_RULE = scanTypeRule({
  locationName: 'UBICACIÓN',
  unrecognisedMessage: 'Formato de QR no reconocido',
  invalidMessage: 'Código QR inválido',
});
const TRANSFER_SCAN_RULE = scanTypeRule({ locationName: 'UBICACIÓN' });
/**
 * With "ID" as the sole product key, a label holding just "SKU" has no type on this screen.
 */
const INVENTORY_SCAN_RULE = scanTypeRule({ locationName: 'POSICIÓN', productKeys: [PRODUCT_ID_KEY] });
/**
 * Without a locationName, detection never answers 'location', even for a label that has a
 * LocationId.
 */
const RECEPTION_SCAN_RULE = scanTypeRule({ logsIdAndSkuFirst: true });
const RETURNS_SCAN_RULE = RECEPTION_SCAN_RULE;

const rules: Record<string, ScanTypeRule> = {
  picking: PICKING_SCAN_RULE,
  transfer: TRANSFER_SCAN_RULE,
  inventory: INVENTORY_SCAN_RULE,
  reception: RECEPTION_SCAN_RULE,
  returns: RETURNS_SCAN_RULE,
};

describe('decodeScanPayload', () => {
  it('gives the label object', () => {
    expect(decodeScanPayload('{"LocationId":"L-1","Bin":"A-01-02"}')).toEqual({
      LocationId: 'L-1',
      Bin: 'A-01-02',
    });
  });

  // Plain text already fails in the JSON parser; the array, the number and null parse well and are
  // refused by the object check after it.
  it.each([
    ['a JSON array', '[{"ID":"1"}]'],
    ['plain text', 'PRD-001'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ])('refuses %s', (_case, text) => {
    expect(() => decodeScanPayload(text)).toThrow();
  });
});

describe('detectScanType', () => {
  // The expected types stand in the order of the screens array below: picking, transfer,
  // inventory, reception, returns. For { SKU: 'S' } the third is undefined, because inventory
  // takes "ID" alone; keys are case-sensitive, so a lower-case "sku" counts for none of them.
  it.each([
    [
      'LocationId and ID',
      { LocationId: 'L', ID: 'P' },
      ['location', 'location', 'location', 'product', 'product'],
    ],
    ['SKU only', { SKU: 'S' }, ['product', 'product', undefined, 'product', 'product']],
    ['ID only', { ID: 'P' }, ['product', 'product', 'product', 'product', 'product']],
    ['LocationId only', { LocationId: 'L' }, ['location', 'location', 'location', undefined, undefined]],
    [
      'other keys only',
      { Product: 'Tornillo', sku: 'lower-case key' },
      [undefined, undefined, undefined, undefined, undefined],
    ],
  ])('%s', (_case, code, expected) => {
    const screens = ['picking', 'transfer', 'inventory', 'reception', 'returns'] as const;
    expect(screens.map((screen) => detectScanType(code, rules[screen] as ScanTypeRule))).toEqual(expected);
  });
});

describe('dispatchScan', () => {
  let logs: ReturnType<typeof captureLogs>;
  const show = vi.fn();
  // The handlers close over this array, so it is emptied in place between tests and never
  // replaced.
  const seen: string[] = [];
  const handlers = {
    // Runs the real reader before noting the label, so a value of the wrong type throws out of the
    // handler and leaves no entry in seen.
    onLocation: (code: JsonObject) => {
      seen.push(`location ${readLocationCode(code).locationId}`);
    },
    onProduct: (code: JsonObject) => {
      const product = readProductCode(code);
      seen.push(`product ${product.id ?? '-'}/${product.sku ?? '-'}`);
    },
  };

  beforeEach(() => {
    logs = captureLogs();
    show.mockClear();
    seen.length = 0;
  });
  afterEach(() => logs.stop());

  it('hands a location label to the location handler, with the screen’s name for it', async () => {
    await dispatchScan('{"LocationId":"L-7","Bin":"B-3"}', INVENTORY_SCAN_RULE, handlers, show);

    expect(seen).toEqual(['location L-7']);
    expect(show).not.toHaveBeenCalled();
    // The whole list is compared, so an extra line, a missing one or another order fails. The last
    // line takes its "POSICIÓN" from the rule's locationName.
    expect(logs.lines).toEqual([
      '📱 [SCAN] Código escaneado: {"LocationId":"L-7","Bin":"B-3"}',
      '📱 [SCAN] JSON parseado correctamente',
      '📱 [SCAN] Tipo detectado: QR de POSICIÓN',
    ]);
  });

  it('logs ID and SKU before the type on screens without location labels', async () => {
    // Reception takes no location labels, so the LocationId is passed over and the SKU makes this
    // a product. The absent ID is logged as "null" and shown as "-" by the test handler.
    await dispatchScan('{"LocationId":"L-7","SKU":"S-9"}', RECEPTION_SCAN_RULE, handlers, show);

    expect(seen).toEqual(['product -/S-9']);
    expect(logs.lines).toContain('📱 [SCAN] ID: null, SKU: S-9');
    expect(logs.lines.at(-1)).toBe('📱 [SCAN] Tipo detectado: QR de PRODUCTO');
  });

  // Two roads lead to the red message. The array and the plain text fail while decoding;
  // {"LocationId":5} decodes and is typed as a location, since detection asks only whether the key
  // exists, and then fails when the handler reads it as text. The orange rows decode well but hold
  // no key the rule knows.
  it.each<[string, string, ScanTypeRule, string, string, number]>([
    ['a numeric LocationId', '{"LocationId":5}', PICKING_SCAN_RULE, 'Código QR inválido', 'error', 2],
    ['a numeric SKU', '{"SKU":123}', TRANSFER_SCAN_RULE, 'Error: QR inválido', 'error', 2],
    ['a JSON array', '[{"ID":"1"}]', PICKING_SCAN_RULE, 'Código QR inválido', 'error', 2],
    ['plain text', 'PRD-001', RETURNS_SCAN_RULE, 'Error: QR inválido', 'error', 2],
    [
      'an unknown label on picking',
      '{"Pallet":"P1"}',
      PICKING_SCAN_RULE,
      'Formato de QR no reconocido',
      'warning',
      2,
    ],
    ['an SKU-only label on inventory', '{"SKU":"S"}', INVENTORY_SCAN_RULE, 'QR no reconocido', 'warning', 2],
  ])('answers %s with a message', async (_case, text, rule, message, kind, seconds) => {
    await dispatchScan(text, rule, handlers, show);

    // Holds for the numeric rows too, although their handler is called: its reader throws before
    // the push.
    expect(seen).toEqual([]);
    expect(show).toHaveBeenCalledExactlyOnceWith(message, kind, seconds);
    const last = logs.lines.at(-1) ?? '';
    // The parser's own wording after the prefix is left open, so only the start of the error line
    // is fixed.
    if (kind === 'error') expect(last).toMatch(/^🔴 \[SCAN\] Error al parsear JSON: /);
    else expect(last).toBe('🔴 [SCAN] Tipo de QR desconocido');
  });

  // The return comes before the first log line, so such a scan leaves no trace at all.
  it.each([[undefined], [null], ['']])('ignores a missing or empty text (%o)', async (text) => {
    await dispatchScan(text, PICKING_SCAN_RULE, handlers, show);

    expect(logs.lines).toEqual([]);
    expect(show).not.toHaveBeenCalled();
  });

  it('keeps a configuration QR scanned by mistake out of the log', async () => {
    const text = '{"iv":"c2VjcmV0LWl2","data":"ZW5jcnlwdGVkLWNvbmZpZw=="}';
    // Having both "iv" and "data" is what keeps the text out of the log. Neither key is a location
    // or product key, so the label still ends as unrecognised.
    await dispatchScan(text, PICKING_SCAN_RULE, handlers, show);

    expect(logs.lines.join('\n')).not.toContain('ZW5jcnlwdGVkLWNvbmZpZw');
    expect(show).toHaveBeenCalledWith('Formato de QR no reconocido', 'warning', 2);
  });
});

describe('product labels', () => {
  it('reads the optional texts, and sends an empty batch-tracking id when "ID" is missing', () => {
    // "Product" holds a number and the label is still accepted: a key the reader does not ask for
    // cannot make it invalid.
    const code = readProductCode(decodeScanPayload('{"SKU":"S-1","Batch":"L-2025","Product":5}'));
    expect(code).toEqual({ id: undefined, sku: 'S-1', batch: 'L-2025', serial: undefined });
    expect(batchTrackingIdOf(code)).toBe('');
    expect(batchTrackingIdOf({ ...code, id: 'P-9' })).toBe('P-9');
    expect(productCodeLogLines(code)).toEqual([
      '📦 [PRODUCT] ID: null, SKU: S-1',
      '📦 [PRODUCT] Batch: L-2025',
      '📦 [PRODUCT] Serial: null',
    ]);
  });

  it.each(['ID', 'SKU', 'Batch', 'Serial'])('refuses a label whose %s is not text', (key) => {
    // The value 1 is refused even though these keys are optional: they may be absent, but not of
    // another type.
    expect(() => readProductCode({ [key]: 1 })).toThrow();
  });

  const item = { productSku: 'SKU-A', productId: 'ID-A' };
  // A differing SKU does not rule out a match: 'SKU-B' fails against 'SKU-A', then 'ID-A' is
  // compared and matches. Case and spaces count, unlike in the loose location match.
  it.each([
    ['the same SKU', { sku: 'SKU-A', id: undefined }, true],
    ['the same ID, without SKU', { sku: undefined, id: 'ID-A' }, true],
    ['another SKU but the same ID', { sku: 'SKU-B', id: 'ID-A' }, true],
    ['an SKU that differs only in case', { sku: 'sku-a', id: undefined }, false],
    ['an SKU with a trailing space', { sku: 'SKU-A ', id: undefined }, false],
    ['neither', { sku: 'SKU-B', id: 'ID-B' }, false],
    ['no identifiers at all', { sku: undefined, id: undefined }, false],
  ])('%s: match is %s', (_case, code, expected) => {
    expect(matchesProduct(code, item)).toBe(expected);
  });

  it('does not match an item without identifiers', () => {
    expect(matchesProduct({ sku: 'S', id: 'I' }, { productSku: null })).toBe(false);
  });

  // The walk goes line by line, trying SKU and then ID on each, and stops at the first open match.
  // A closed match is only remembered, to be returned if no open one follows.
  describe('findProductLine', () => {
    // Two lines of milk (the first already received) and one of flour.
    const items = [
      { detailId: 'd1', productSku: 'LECHE', productId: 'p-leche', open: false },
      { detailId: 'd2', productSku: 'LECHE', productId: 'p-leche-2', open: true },
      { detailId: 'd3', productSku: 'HARINA', productId: 'p-harina', open: true },
    ];
    const isOpen = (item: (typeof items)[number]) => item.open;

    // For { sku: 'HARINA', id: 'p-leche-2' } the walk reaches d2 before d3, and d2 matches by ID,
    // so list order beats the preference for SKU. For 'p-leche' only d1 matches; it is closed, but
    // comes back as the remembered match.
    it.each([
      ['the first open line of a product', { sku: 'LECHE', id: undefined }, isOpen, 'd2', 'SKU'],
      [
        'the first line when every line counts as open',
        { sku: 'LECHE', id: undefined },
        undefined,
        'd1',
        'SKU',
      ],
      ['a line by ID when the SKU matches none', { sku: 'OTRO', id: 'p-leche-2' }, isOpen, 'd2', 'ID'],
      ['a line by ID when the code has no SKU', { sku: undefined, id: 'p-harina' }, isOpen, 'd3', 'ID'],
      [
        'an earlier line by ID before a later one by SKU',
        { sku: 'HARINA', id: 'p-leche-2' },
        isOpen,
        'd2',
        'ID',
      ],
      [
        'the first complete line when none of the product is open',
        { sku: 'X', id: 'p-leche' },
        isOpen,
        'd1',
        'ID',
      ],
    ])('takes %s', (_name, code, open, detailId, by) => {
      // An undefined open predicate makes the default parameter apply, which treats every line as
      // open.
      expect(findProductLine(code, items, open)).toEqual({ item: expect.objectContaining({ detailId }), by });
    });

    it.each([
      ['a SKU that differs only in case', { sku: 'leche', id: undefined }],
      ['an unknown product', { sku: 'X', id: 'Y' }],
    ])('finds nothing for %s', (_name, code) => {
      expect(findProductLine(code, items, isOpen)).toBeUndefined();
    });
  });
});

describe('location labels', () => {
  it('reads the location and the optional bin, and refuses a label without a text LocationId', () => {
    expect(readLocationCode({ LocationId: 'L-1' })).toEqual({ locationId: 'L-1', bin: undefined });
    // Both a wrong type and an absent LocationId are refused, while Bin may be absent but must be
    // text when present.
    expect(() => readLocationCode({ LocationId: 5 })).toThrow();
    expect(() => readLocationCode({ Bin: 'A-1' })).toThrow();
    expect(() => readLocationCode({ LocationId: 'L-1', Bin: 3 })).toThrow();
  });

  // ' L-1 ' against 'l-1' is unequal as it stands, but trimming and lower-casing turn both into
  // 'l-1', so only the loose match holds. An item without a location matches neither way.
  it.each([
    ['L-1', 'L-1', true, true],
    ['l-1', 'L-1', false, true],
    [' L-1 ', 'l-1', false, true],
    ['L-1', 'L-2', false, false],
    ['L-1', undefined, false, false],
  ])('%o against %o: exact %s, loose %s', (scanned, itemId, exact, loose) => {
    expect(matchesLocation(scanned, itemId)).toBe(exact);
    expect(matchesLocationLoosely(scanned, itemId)).toBe(loose);
  });
});
