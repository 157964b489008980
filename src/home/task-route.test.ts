/*
 * Checks how a task's record identifier is taken out of its details address, using the real route
 * of each kind under test. Unusable addresses give undefined, and those that cannot be parsed also
 * leave a log line.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/core/log';
import { extractTaskId, taskRouteOf } from './task-route';
import { TaskType } from './task-type';

describe('extractTaskId', () => {
  // The word must equal a whole segment, case included, so "Picking" and "pickings" do not match.
  // Query and fragment are not part of the path, and the identifier comes back percent-decoded.
  it.each([
    [TaskType.picking, '/api/picking/8f3a/details', '8f3a'],
    [TaskType.picking, 'https://wms.example:8443/api/picking/8f3a/details?x=1#top', '8f3a'],
    [TaskType.picking, 'api/picking/8f3a', '8f3a'],
    [TaskType.picking, '/api/picking/8f3a?page=2', '8f3a'],
    [TaskType.picking, '/api/picking/a%20b', 'a b'],
    [TaskType.picking, '/api/picking/first/picking/second', 'first'],
    [TaskType.picking, '/api/picking', undefined],
    [TaskType.picking, '/api/picking/', undefined],
    [TaskType.picking, '/api/Picking/8f3a', undefined],
    [TaskType.picking, '/api/pickings/8f3a', undefined],
    [TaskType.picking, '', undefined],
    [TaskType.picking, undefined, undefined],
    [TaskType.reception, '/api/inbound/55', '55'],
    [TaskType.reception, '/api/picking/55', undefined],
    [TaskType.movement, '/api/transfer/T-9/details', 'T-9'],
    [TaskType.returns, '/api/returns/r1', 'r1'],
    [TaskType.inventory, '/api/inventory/i1', 'i1'],
    [TaskType.inventory, '/api/inventory?id=i1', undefined],
  ] as const)('%s from %j gives %j', (type, url, expected) => {
    expect(extractTaskId(url, taskRouteOf(type))).toBe(expected);
  });

  it('logs and gives no identifier when the address does not parse', () => {
    const logs = captureLogs();
    // The unclosed bracket makes the URL constructor throw; the cut-off escape in the next address
    // gets past it and makes decodeURIComponent throw instead.
    expect(extractTaskId('http://[bad/api/picking/1', taskRouteOf(TaskType.picking))).toBeUndefined();
    expect(extractTaskId('/api/inbound/%E0%A4%A', taskRouteOf(TaskType.reception))).toBeUndefined();
    logs.stop();
    // Just the prefix is compared, because the error text after it comes from the JavaScript
    // engine.
    expect(logs.lines).toEqual([
      expect.stringMatching(/^Error al extraer pickingId: /),
      expect.stringMatching(/^Error al extraer inboundId: /),
    ]);
  });
});
