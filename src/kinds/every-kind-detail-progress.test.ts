/*
 * Checks how picking, reception and transfer detail answers become a finished count and a total,
 * and which answers are refused. Fixture builders make the answers, read passes them through JSON
 * text and the app's parser, and the kind's own finishedLines gives the figures or throws. One log
 * capture serves the whole file.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@/core/json-parser';
import { asObject } from '@/core/json-readers';
import type { DetailProgressSource } from '@/workflow/detail-progress';
import { setUpLogCapture } from '@/workflow/testing/log-capture';
import type { Json } from '@/workflow/testing/workflow-json';
import { pickingDetailProgress } from './picking/picking-detail-progress';
import { pickingDetailJson, pickingItemJson } from './picking/testing/picking-json';
import { inboundDetailProgress } from './reception/inbound-detail-progress';
import { inboundDetailJson, inboundItemJson } from './reception/testing/inbound-json';
import { transferDetailJson, transferItemJson } from './transfer/testing/transfer-json';
import { transferDetailProgress } from './transfer/transfer-detail-progress';

// What each kind gives the task list for the figure of its in-progress cards: the lines finished by
// the kind's own rule, read from its detail answer.

const logs = setUpLogCapture();
/**
 * Going through text matters: JSON.stringify drops keys whose value is undefined, so { traceId:
 * undefined } reaches the source as an answer without that key.
 */
const read = (source: DetailProgressSource, answer: Json) =>
  source.finishedLines(asObject(parseJson(JSON.stringify(answer)), 'respuesta'));

/**
 * Makes one line per value, so [2, 3, 2, 0] under 'status' gives d0 to d3, of which the first
 * three count as finished for picking.
 */
const lines = <T>(make: (o: Json) => Json, values: readonly T[], key: string) =>
  values.map((value, i) => make({ detailId: `d${i}`, [key]: value }));

describe('the finished lines of each kind’s detail', () => {
  it.each([
    {
      name: 'picking: status 2 or 3',
      source: pickingDetailProgress,
      answer: pickingDetailJson({ totalItems: 4, items: lines(pickingItemJson, [2, 3, 2, 0], 'status') }),
      finished: 3,
    },
    {
      name: 'reception: nothing pending, or less',
      source: inboundDetailProgress,
      answer: inboundDetailJson({
        totalItems: 3,
        items: lines(inboundItemJson, [0, -1, 2], 'pendingQuantity'),
      }),
      finished: 2,
    },
    {
      name: 'transfer: status 3 only',
      source: transferDetailProgress,
      answer: transferDetailJson({ totalItems: 4, items: lines(transferItemJson, [3, 2, 1, 3], 'status') }),
      finished: 2,
    },
    {
      name: 'transfer: an answer without trace and timestamp, its record read as it is',
      source: transferDetailProgress,
      answer: transferDetailJson(
        { totalItems: 0, items: lines(transferItemJson, [3], 'status') },
        { traceId: undefined, timestamp: undefined },
      ),
      finished: 1,
      totalItems: 0,
    },
  ])('$name', ({ source, answer, finished, totalItems }) => {
    // The fallback uses ?? so that a stated total of 0 is kept; that case has one finished line
    // against a total of 0, which shows the total is not counted from the lines.
    expect(read(source, answer)).toEqual({
      finished,
      totalItems: totalItems ?? (answer.data as { totalItems: number }).totalItems,
    });
  });

  // A missing envelope key is refused for picking and reception, while the table above accepts a
  // transfer answer lacking both; transfer is refused for a broken line instead.
  it.each([
    [
      'a picking answer without traceId',
      pickingDetailProgress,
      pickingDetailJson({}, { traceId: undefined }),
    ],
    [
      'a reception answer without timestamp',
      inboundDetailProgress,
      inboundDetailJson({}, { timestamp: undefined }),
    ],
    [
      'a transfer line without its destination',
      transferDetailProgress,
      transferDetailJson({ items: [transferItemJson({ toLocationId: undefined })] }),
    ],
  ])('refuses %s', (_name, source, answer) => {
    expect(() => read(source, answer)).toThrow();
  });

  it('writes the parse lines of an unreadable transfer record', () => {
    // The number 7 stands where text is required, and the error has to name the key.
    expect(() => read(transferDetailProgress, transferDetailJson({ transferCode: 7 }))).toThrow(
      'transferCode',
    );
    expect(logs.lines[0]).toMatch(/^Error parsing TransferData: /);
  });
});
