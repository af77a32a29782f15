import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The content security policy of the client: its own scripts only; inline style attributes (the
 * components set them everywhere); pictures from this server (`/oss/`), drawn or picked ones
 * (`data:`, `blob:`); the service worker and manifest from this server. The print screen shows the
 * server's HTML in a sandboxed `srcdoc` frame, which inherits this policy (inline styles allowed,
 * no scripts). The page itself may not be framed.
 */
export function clientPolicy(publicOrigin: string): Record<string, string[]> {
  const self = ["'self'"];
  const thisServer = publicOrigin ? [...self, publicOrigin] : self;
  return {
    'default-src': self,
    'base-uri': self,
    'script-src': self,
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
 * Security headers of every answer (helmet): the policy above, `X-Frame-Options: DENY`,
 * `Referrer-Policy: no-referrer`. Routes with their own policy (stored files, print documents)
 * set it on their reply, which wins. HSTS is left out: the demo speaks plain HTTP on the LAN.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  publicUrl: string,
): Promise<void> {
  let publicOrigin = '';
  try {
    publicOrigin = new URL(publicUrl).origin;
  } catch {
    // no usable public address: 'self' alone
  }
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: clientPolicy(publicOrigin) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    // The Android app (another origin) shows the stored pictures; the API answers CORS anyway.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
}
