import type { ApiCaller, ApiResponse } from '@/api/api-types';
import { valueEquals } from '@/core/equality';
import { isJsonObject } from '@/core/json-readers';
import { type SendOutcome, sendOutcomeOf, type UnknownResolution } from '@/outbox/outbox-drainer';
import { type OutboxEntry, type OutboxRequest, requestData } from '@/outbox/outbox-entry';
import { readSuccessAnswer } from './success-answer';
import { taskDetailPath } from './work-outbox';

/** What a waiting booking is refused with when the server answers it with an unexpected success status. */
export function unexpectedStatusMessage(status: number): string {
  return `Respuesta inesperada del servidor (HTTP ${status})`;
}

export interface BookingSender {
  /** Sends one waiting booking, with its key, and reads the process answer as the task screens do. */
  send(entry: OutboxEntry, request: OutboxRequest): Promise<SendOutcome>;
  /**
   * A booking whose answer was lost: the task is loaded again, and its line, as the server holds it
   * now, is compared with the line as it was just before the booking went out.
   */
  resolve(entry: OutboxEntry): Promise<UnknownResolution>;
}

/**
 * How the waiting bookings go out. Each send first reads the task (which also tells whether the WMS
 * can be reached: a booking is never sent into a connection that fails): the line it books, as it is
 * then, is what an answer lost on the way back is judged against. Then the booking is posted with the
 * key made when the operator made it; a 200 answer whose `success` is false is the server's refusal, in
 * its own words.
 */
export function bookingSender(
  api: ApiCaller,
  /** Whether the booking may still go under the session kept now; asked right before it is posted. */
  stillSendable: (entry: OutboxEntry) => boolean = () => true,
): BookingSender {
  /** The booking's line just before it was sent, by key; undefined when it could not be read. */
  const before = new Map<string, unknown>();
  const readLine = async (entry: OutboxEntry): Promise<unknown> => {
    const response = await api.get(taskDetailPath(entry.task));
    return response.status === 200 ? lineOf(response.data, entry.line.id) : undefined;
  };
  return {
    send: async (entry, request) => {
      try {
        before.set(entry.idempotencyKey, await readLine(entry));
      } catch (error) {
        // Nothing was posted: without a connection the booking simply waits.
        if (sendOutcomeOf(error).type !== 'refused') return { type: 'notSent' };
        before.set(entry.idempotencyKey, undefined);
      }
      if (!stillSendable(entry)) {
        // Another operator logged in, or the session ended, while the task was read: it waits for its own.
        before.delete(entry.idempotencyKey);
        return { type: 'notSent' };
      }
      let response: ApiResponse;
      try {
        response = await api.post(request.path, requestData(request.body), request.query, {
          idempotencyKey: entry.idempotencyKey,
        });
      } catch (error) {
        // Only an unknown outcome is judged later from the line as it was.
        if (sendOutcomeOf(error).type !== 'unknown') before.delete(entry.idempotencyKey);
        throw error;
      }
      if (response.status !== 200) {
        before.delete(entry.idempotencyKey);
        return { type: 'refused', message: unexpectedStatusMessage(response.status) };
      }
      let answer: ReturnType<typeof readSuccessAnswer>;
      try {
        answer = readSuccessAnswer(response.data);
      } catch (error) {
        // An answer that does not say whether it booked the line.
        return { type: 'unknown', failure: error };
      }
      before.delete(entry.idempotencyKey);
      return answer.success ? { type: 'sent' } : { type: 'refused', message: answer.message };
    },
    resolve: async (entry) => {
      const was = before.get(entry.idempotencyKey);
      before.delete(entry.idempotencyKey);
      if (was === undefined) return 'unresolved';
      let now: unknown;
      try {
        now = await readLine(entry);
      } catch {
        return 'unresolved';
      }
      if (now === undefined) return 'unresolved';
      return valueEquals(was, now) ? 'notRecorded' : 'recorded';
    },
  };
}

/** A line of a task's detail answer, as the server wrote it, by its detail id. */
function lineOf(answer: unknown, detailId: string): unknown {
  if (detailId === '' || !isJsonObject(answer) || !isJsonObject(answer.data)) return undefined;
  const items = answer.data.items;
  if (!Array.isArray(items)) return undefined;
  return items.find((item) => isJsonObject(item) && item.detailId === detailId);
}
