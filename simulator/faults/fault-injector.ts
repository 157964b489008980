import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { FAULT_LIMITS, type FaultRegistry } from './fault-rules';

/**
 * Applies armed faults to incoming requests before anything else sees them: a delay, a made-up answer, a
 * dropped connection, a request that is never answered or whose upload stops being read (both released
 * after a bounded time), or a request carried out whose answer is lost (`onSend`, registered after every
 * other hook that handles the answer, closes the connection in its place).
 */
export class FaultInjector {
  private readonly hung = new Map<Socket, NodeJS.Timeout>();
  private readonly sleeping = new Map<NodeJS.Timeout, () => void>();
  private readonly answersToDrop = new WeakSet<FastifyRequest>();

  constructor(private readonly registry: FaultRegistry) {}

  readonly onRequest = async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const path = request.url.split('?')[0] ?? request.url;
    if (path.startsWith('/__sim/')) return undefined;
    const rule = this.registry.take(request.method, path);
    if (rule === undefined) return undefined;
    if (rule.latencyMs > 0) await this.sleep(rule.latencyMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.hang) {
      reply.hijack();
      this.hold(request.raw.socket);
      return reply;
    }
    if (rule.stallUploadAfterBytes !== null) {
      reply.hijack();
      this.hold(request.raw.socket);
      const limit = rule.stallUploadAfterBytes;
      let read = 0;
      // Once the limit is read the stream is paused: the socket is no longer read, and the client's
      // upload stops once the buffers between are full.
      request.raw.on('data', (chunk: Buffer) => {
        read += chunk.length;
        if (read >= limit) request.raw.pause();
      });
      if (limit === 0) request.raw.pause();
      return reply;
    }
    if (rule.dropAnswer) {
      this.answersToDrop.add(request);
      return undefined;
    }
    if (rule.status === null) return undefined;
    reply.code(rule.status);
    if (rule.body === undefined) reply.send();
    else if (typeof rule.body === 'string') reply.type('text/plain; charset=utf-8').send(rule.body);
    else reply.type('application/json; charset=utf-8').send(JSON.stringify(rule.body));
    return reply;
  };

  readonly onSend = async (
    request: FastifyRequest,
    _reply: FastifyReply,
    payload: unknown,
  ): Promise<unknown> => {
    if (this.answersToDrop.has(request)) {
      this.answersToDrop.delete(request);
      request.raw.socket.destroy();
    }
    return payload;
  };

  /** Ends every request held by a hang, and wakes every delayed one. */
  releaseAll(): void {
    for (const socket of [...this.hung.keys()]) this.release(socket);
    // Clearing the timer alone would leave the awaiting request stuck, so its promise is resolved
    // by hand; the request then continues with the rest of its rule.
    for (const [timer, wake] of [...this.sleeping]) {
      clearTimeout(timer);
      this.sleeping.delete(timer);
      wake();
    }
  }

  /** Keeps a request unanswered until it is released (after a bounded time, or by `releaseAll`). */
  private hold(socket: Socket): void {
    const timer = setTimeout(() => this.release(socket), FAULT_LIMITS.hangReleaseMs);
    this.hung.set(socket, timer);
    socket.once('close', () => this.forget(socket));
  }

  private release(socket: Socket): void {
    // Forgetting comes first; the close event that destroy() triggers then finds no entry and does
    // nothing.
    this.forget(socket);
    socket.destroy();
  }

  private forget(socket: Socket): void {
    const timer = this.hung.get(socket);
    if (timer !== undefined) clearTimeout(timer);
    this.hung.delete(socket);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.sleeping.delete(timer);
        resolve();
      }, ms);
      this.sleeping.set(timer, resolve);
    });
  }
}
