import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';

/** One injected fault for the next `times` calls of a path (browser tests of the app's failures). */
interface Fault {
  path: string;
  method?: string;
  times: number;
  delayMs?: number;
  status?: number;
  rawBody?: string;
  contentType?: string;
  code?: number;
  message?: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"';
  const optionalInt = (key: string) =>
    b[key] === undefined || b[key] === null || Number.isInteger(b[key]);
  for (const key of ['times', 'delayMs', 'status', 'code']) {
    if (!optionalInt(key)) return `${key} must be an integer`;
  }
  for (const key of ['method', 'rawBody', 'contentType', 'message']) {
    if (b[key] !== undefined && b[key] !== null && typeof b[key] !== 'string') {
      return `${key} must be a string`;
    }
  }
  return {
    path: b.path,
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    times: typeof b.times === 'number' ? b.times : 1,
    delayMs: (b.delayMs as number | undefined) ?? undefined,
    status: (b.status as number | undefined) ?? undefined,
    rawBody: (b.rawBody as string | undefined) ?? undefined,
    contentType: (b.contentType as string | undefined) ?? undefined,
    code: (b.code as number | undefined) ?? undefined,
    message: (b.message as string | undefined) ?? undefined,
  };
}

/**
 * The test control API (only registered when enabled and bound to loopback): reset to the seed,
 * and faults injected on a path for the next n calls.
 */
export function testControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  const faults: Fault[] = [];

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__test/')) return;
    const path = request.url.split('?')[0];
    const index = faults.findIndex(
      (fault) => fault.path === path && (!fault.method || fault.method === request.method),
    );
    if (index < 0) return;
    const fault = faults[index];
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(index, 1);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.status !== undefined || fault.rawBody !== undefined) {
      const body = fault.rawBody ?? '';
      reply
        .code(fault.status ?? 200)
        .type(
          fault.contentType ?? (body.trim().startsWith('{') ? 'application/json' : 'text/plain'),
        )
        .send(body);
      return reply;
    }
    if (fault.code !== undefined) {
      reply.code(200).send({ code: fault.code, message: fault.message ?? '', result: null });
      return reply;
    }
  });

  app.get('/__test/health', async () => ({ ok: true }));

  app.post('/__test/reset', async () => {
    faults.length = 0;
    ctx.reseed();
    return { ok: true };
  });

  app.post('/__test/faults', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    if (fault.times > 0) faults.push(fault);
    return { ok: true };
  });

  app.delete('/__test/faults', async () => {
    faults.length = 0;
    return { ok: true };
  });
}
