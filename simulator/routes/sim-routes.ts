import type { FastifyInstance } from 'fastify';
import type { SimulatorContext } from '../context';
import { parseFaultRule } from '../faults/fault-rules';

/**
 * Test controls, mounted only with fault controls enabled. A control that changes anything takes only a
 * JSON body (`{}` will do): a web page on another site can send a plain form or text POST without asking
 * first, but not JSON, and these paths answer no cross-origin pre-check.
 */
export async function simRoutes(sim: FastifyInstance, ctx: SimulatorContext): Promise<void> {
  const faults = ctx.faults;
  if (faults === undefined) return;

  sim.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return undefined;
    const type = request.headers['content-type'] ?? '';
    if (/^application\/json\s*(;|$)/i.test(type)) return undefined;
    return reply
      .code(415)
      .send({ errors: ['the test controls take a JSON body (Content-Type: application/json)'] });
  });

  sim.post('/__sim/faults', async (request, reply) => {
    const parsed = parseFaultRule(request.body);
    if (!parsed.ok) return reply.code(400).send({ errors: parsed.errors });
    return reply.code(201).send(faults.registry.add(parsed.rule));
  });
  sim.get('/__sim/faults', async () => ({ faults: faults.registry.list() }));
  sim.post('/__sim/faults/clear', async () => {
    faults.registry.clear();
    faults.injector.releaseAll();
    return { cleared: true };
  });
  sim.post('/__sim/reset', async () => {
    ctx.reset();
    return { reset: true };
  });
  sim.post('/__sim/tokens/expire', async () => ({ expired: ctx.sessions.expireAllAccessTokens() }));
  sim.get('/__sim/uploads', async () => ({ uploads: ctx.state.uploads() }));
  sim.get('/__sim/carried-out', async () => ({ requests: ctx.carriedOut.list() }));
}
