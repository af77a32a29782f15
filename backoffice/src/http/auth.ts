import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { SessionError } from './envelope.js';

declare module 'fastify' {
  interface FastifyRequest {
    auth?: SessionUser;
  }
  interface FastifyContextConfig {
    /** The route answers without a session (sign-in, update check). */
    public?: boolean;
  }
}

/** The bare token of "X-Access-Token" or "Authorization" (a "Bearer " prefix is tolerated). */
export function readToken(request: FastifyRequest): string | undefined {
  const header = request.headers['x-access-token'] ?? request.headers.authorization;
  const value = Array.isArray(header) ? header[0] : header;
  const token = value?.replace(/^Bearer\s+/i, '').trim();
  return token ? token : undefined;
}

/**
 * Every route of the scope needs a valid session unless its config says `public`. The tenant always
 * comes from the session; an "X-Tenant-Id" header is never read.
 */
export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('auth', undefined);
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.routeOptions.config.public) return done();
    const token = readToken(request);
    const user = token ? ctx.sessions.find(token) : undefined;
    if (!user) return done(new SessionError());
    request.auth = user;
    done();
  });
}

export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.auth) throw new SessionError();
  return request.auth;
}
