/*
 * Feeds generated texts, both hostile ones and damaged copies of a location and a product label,
 * through decoding, the two label readers and the dispatcher. The properties climb in that order:
 * decoding fails only in known ways, a reader that accepts a label has seen the right types, and a
 * dispatched scan ends in one recorded outcome. Expected values are not written out, so each
 * property states a rule that must hold for whatever text comes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { JsonReadError } from '@/core/json-readers';
import {
  conforms,
  fieldsOf,
  hostileText,
  mutatedRecordText,
  RUNS,
  type Schema,
} from '@/core/testing/json-properties';
import {
  decodeScanPayload,
  dispatchScan,
  PRODUCT_ID_KEY,
  readLocationCode,
  readProductCode,
  scanTypeRule,
} from './scan-payloads';

const LOCATION: Schema = { LocationId: 's', Bin: 's?' };
/**
 * No product key is required here, just as readProductCode reads its four with optString;
 * LocationId above is the one required text.
 */
const PRODUCT: Schema = { ID: 's?', SKU: 's?', Batch: 's?', Serial: 's?' };

const location = { LocationId: 'loc-1', Bin: 'A-01-02' };
const product = { ID: 'bt-1', SKU: 'ACE-OLV-1L', Batch: 'L2025', Serial: 'SN-1', Product: 'Aceite' };
const scanned = fc.oneof(
  hostileText,
  mutatedRecordText(fieldsOf(location)),
  mutatedRecordText(fieldsOf(product)),
);

describe('scan payloads, whatever the scanner reads', () => {
  it('decode to an object or fail as not JSON or not an object, nothing else', () => {
    fc.assert(
      fc.property(scanned, (text) => {
        try {
          const code = decodeScanPayload(text);
          expect(typeof code === 'object' && code !== null && !Array.isArray(code)).toBe(true);
        } catch (error) {
          expect(error instanceof SyntaxError || error instanceof JsonReadError).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('read location and product labels strictly', () => {
    fc.assert(
      fc.property(mutatedRecordText(fieldsOf(location)), mutatedRecordText(fieldsOf(product)), (l, p) => {
        for (const [text, read, schema] of [
          [l, readLocationCode, LOCATION],
          [p, readProductCode, PRODUCT],
        ] as const) {
          // Decoding stands outside the try, so a generated text that is not a JSON object fails
          // the property instead of counting as a refusal.
          const code = decodeScanPayload(text);
          try {
            read(code);
          } catch (error) {
            expect(error).toBeInstanceOf(JsonReadError);
            continue;
          }
          // Parsed afresh, so the schema is checked against the label's own values and not against
          // what the reader returned.
          const raw = parseJson(text) as Record<string, unknown>;
          for (const [key, rule] of Object.entries(schema)) expect(conforms(raw[key], rule), key).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('end every scan on a task screen in exactly one outcome, never in a failure', async () => {
    // The kinds of rule the task screens have: with location labels or without, "ID" alone or with "SKU".
    const rules = [
      scanTypeRule({ locationName: 'UBICACIÓN', unrecognisedMessage: 'Formato de QR no reconocido' }),
      scanTypeRule({ locationName: 'POSICIÓN', productKeys: [PRODUCT_ID_KEY] }),
      scanTypeRule({ logsIdAndSkuFirst: true }),
    ];
    await fc.assert(
      fc.asyncProperty(scanned, fc.constantFrom(...rules), async (text, rule) => {
        const outcomes: string[] = [];
        await dispatchScan(
          text,
          rule,
          {
            onLocation: (code) => {
              // Reading comes before the push: when the reader throws, the one outcome is the
              // error message from dispatchScan.
              readLocationCode(code);
              outcomes.push('location');
            },
            onProduct: (code) => {
              readProductCode(code);
              outcomes.push('product');
            },
          },
          (message, kind) => outcomes.push(`${kind}:${message}`),
        );
        // An empty text returns before any handler or message, hence zero.
        expect(outcomes.length).toBe(text === '' ? 0 : 1);
      }),
      RUNS,
    );
  });
});
