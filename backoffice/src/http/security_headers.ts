import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';

/**
 * The content security policy of the client: its own scripts only (its files, and the inline scripts
 * of its built page by their hashes, `scriptHashes`); inline style attributes (the
 * components set them everywhere); pictures from this server (`/oss/`), drawn or picked ones
 * (`data:`, `blob:`); the service worker and manifest from this server. The print screen shows the
 * server's HTML in a sandboxed `srcdoc` frame, which inherits this policy (inline styles allowed,
 * no scripts). The page itself may not be framed.
 */
export function clientPolicy(
  publicOrigin: string,
  scriptHashes: readonly string[] = [],
): Record<string, string[]> {
  const self = ["'self'"];
  const thisServer = publicOrigin ? [...self, publicOrigin] : self;
  return {
    'default-src': self,
    'base-uri': self,
    'script-src': [...self, ...scriptHashes],
    'style-src': [...self, "'unsafe-inline'"],
    'img-src': [...thisServer, 'data:', 'blob:'],
    'font-src': [...self, 'data:'],
    'connect-src': thisServer,
    'media-src': [...thisServer, 'blob:'],
    'worker-src': self,
    'manifest-src': self,
    'frame-src': self,
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'form-action': self,
  };
}

/**
 * The headers of the set below that act only on a page or a worker (its policy, framing, its
 * window's isolation, the old browsers' download and XSS switches). A script, style sheet or
 * picture of the client goes without them: together they are some 750 bytes of each such answer.
 */
export const documentOnlyHeaders = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
] as const;

/**
 * Security headers of every answer (helmet): the policy above, `X-Frame-Options: DENY`,
 * `Referrer-Policy: no-referrer`. Routes with their own policy (stored files, print documents)
 * set it on their reply, which wins. HSTS is left out: the demo speaks plain HTTP on the LAN.
 *
 * The headers are the same for every answer, so helmet builds them once, when the server starts
 * (it would parse its options again for every request): a throwaway Fastify instance with
 * @fastify/helmet answers one request, and the headers helmet set on it are set on every answer.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicUrl: string,
  scriptHashes: readonly string[] = [],
): Promise<void> {
  const headers = Object.entries(await helmetHeaders(helmetOptions(publicUrl, scriptHashes)));
  app.addHook('onRequest', (_request, reply, done) => {
    // On the raw answer, as helmet does: a header a route sets on its reply still wins.
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

export function helmetOptions(
  publicUrl: string,
  scriptHashes: readonly string[] = [],
): FastifyHelmetOptions {
  let publicOrigin = '';
  try {
    publicOrigin = new URL(publicUrl).origin;
  } catch {
    // no usable public address: 'self' alone
  }
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: clientPolicy(publicOrigin, scriptHashes),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    // The Android app (another origin) shows the stored pictures; the API answers CORS anyway.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  };
}

/** The headers that @fastify/helmet sets on an answer with these options. */
export async function helmetHeaders(
  options: FastifyHelmetOptions,
): Promise<Record<string, string>> {
  const probe = Fastify();
  await probe.register(fastifyHelmet, options);
  // Only helmet's hooks have run when the handler starts: what the answer holds now is theirs.
  // The names keep helmet's spelling ("Content-Security-Policy").
  // (Node's answers have `getRawHeaderNames` too, though its types list it for requests only.)
  probe.get('/', async (_request, reply) => {
    const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
    return raw.getRawHeaderNames().map((name) => [name, raw.getHeader(name)]);
  });
  try {
    const answer = await probe.inject('/');
    const headers: Record<string, string> = {};
    for (const [name, value] of answer.json() as [string, unknown][]) {
      if (typeof value !== 'string') throw new Error(`helmet set ${name} to ${String(value)}`);
      headers[name] = value;
    }
    return headers;
  } finally {
    await probe.close();
  }
}
