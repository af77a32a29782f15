import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { fail } from '../http/envelope.js';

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

export const controlRefusedMessage =
  '测试控制接口只接受本机的JSON请求（需带请求头 X-Test-Control: 1）';

/**
 * Whether a test control call may run. A web page on this machine can send simple cross-origin
 * requests to loopback, but none with a JSON content type or a custom header (those need a
 * preflight, which this API never grants); an `Origin` other than this server's own is refused
 * outright. The health probe is a plain GET that changes nothing; it only has to come from no
 * foreign page.
 */
function mayControl(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`) {
    return false;
  }
  if (request.method === 'GET' && request.url.split('?')[0] === '/__test/health') return true;
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' && request.headers['x-test-control'] === '1';
}

/**
 * The test control API (only registered when enabled and bound to loopback): reset to the seed,
 * and faults injected on a path for the next n calls.
 */
export function testControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  const faults: Fault[] = [];

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith('/__test/')) {
      if (mayControl(request)) return;
      reply.code(403).send(fail(403, controlRefusedMessage));
      return reply;
    }
    if (request.method === 'OPTIONS') return;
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
