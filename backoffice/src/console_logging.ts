import type { ServerOptions } from './server.js';

/**
 * The console of the demo back office: at the default level "info" one short line per request
 * (`write`, standard output by default) and warnings and errors as JSON; at "debug" or "trace"
 * Fastify's full JSON logs instead of the lines; at "warn", "error" or "silent" no request lines at
 * all. Tokens never reach the JSON logs.
 */
export function consoleLogging(
  level: string,
  write: (line: string) => void = (line) => process.stdout.write(line + '\n'),
): Partial<ServerOptions> {
  const redact = ['req.headers.authorization', 'req.headers["x-access-token"]'];
  if (level === 'debug' || level === 'trace') return { logger: { level, redact } };
  if (level === 'info') {
    return { logger: { level: 'warn', redact }, requestLogging: false, requestLine: write };
  }
  return { logger: { level, redact }, requestLogging: false };
}
