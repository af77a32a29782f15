import type { FastifyInstance } from 'fastify';
import { formatDateTime } from '../domain/clock.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The refusal message of an envelope error, for the request line. */
    refusal?: string;
  }
}

/**
 * One short readable line per answered request for the demo console, e.g.
 * "14:03:12 POST /dijie/app/cost/add 200 4ms 已锁团，不可修改". Paths only: query strings and
 * bodies (search words, passwords) stay out.
 */
export function registerRequestLines(
  app: FastifyInstance,
  write: (line: string) => void = (line) => process.stdout.write(line + '\n'),
): void {
  app.decorateRequest('refusal', undefined);
  app.addHook('onResponse', (request, reply, done) => {
    const time = formatDateTime(Date.now()).slice(11);
    const path = request.url.split('?')[0];
    const ms = Math.round(reply.elapsedTime);
    const refusal = request.refusal ? ` ${request.refusal}` : '';
    write(`${time} ${request.method} ${path} ${reply.statusCode} ${ms}ms${refusal}`);
    done();
  });
}
