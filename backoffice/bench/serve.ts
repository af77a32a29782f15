/**
 * One server of the benchmark, in a process of its own so that it never shares an event loop with
 * the load: `backoffice <data dir>` starts the real back office on a fresh data folder, logging
 * as at the default level (`backoffice-uncached`: computing every answer afresh), `bare
 * <json file>` a bare Fastify route answering that JSON. Prints the address once it listens.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { consoleLogging } from '../src/console_logging.js';
import { buildServer } from '../src/server.js';

async function main(): Promise<void> {
  const [kind, arg] = process.argv.slice(2);
  if (kind === 'backoffice' || kind === 'backoffice-uncached') {
    const keepAnswers = kind === 'backoffice';
    // The console of the default level, as `npm start` writes it to a file.
    const log = fs.openSync(path.join(arg, 'requests.log'), 'a');
    const { app } = await buildServer({
      dataDir: arg,
      staticDir: null,
      keepAnswers,
      ...consoleLogging('info', (line) => fs.writeSync(log, line + '\n')),
    });
    process.stdout.write(`${await app.listen({ port: 0, host: '127.0.0.1' })}\n`);
  } else if (kind === 'bare') {
    const answer = JSON.parse(fs.readFileSync(arg, 'utf8')) as unknown;
    const app = Fastify();
    app.get('/dijie/tour/guide/list', async () => answer);
    process.stdout.write(`${await app.listen({ port: 0, host: '127.0.0.1' })}\n`);
  } else {
    throw new Error('usage: serve.ts backoffice[-uncached] <data dir> | bare <json file>');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
