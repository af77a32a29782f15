/**
 * Back office benchmark (`npx tsx backoffice/bench/run.ts`): the home list endpoint against a bare
 * Fastify route answering JSON of the same size, and sign-in against scrypt alone with the same
 * parameters. Each server runs in a process of its own on loopback; the load comes from keep-alive
 * connections of this process, the same number for every server, none of them asking for
 * compression; every answer is checked against the first page. The servers take turns in short
 * rounds after a warm-up each. The back office logs as it does by default (one line per request,
 * here into a file of the data folder). Prints "name: value (ratio x)" lines.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { scryptParams } from '../src/auth/passwords.js';
import { defaultDemoAccount } from '../src/settings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const listPath = '/dijie/tour/guide/list?pageNo=1&pageSize=10';
const connections = 8;
const warmupMs = 700;
const measureMs = 3000;
const rounds = 6;

interface Server {
  url: string;
  child: ChildProcess;
}

function startServer(
  kind: 'backoffice' | 'backoffice-uncached' | 'bare',
  arg: string,
): Promise<Server> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'serve.ts'), kind, arg],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${kind} server did not start`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve({ url: line.trim(), child });
      }
    });
    child.once('exit', (code) => reject(new Error(`${kind} server exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { agent, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

interface Target {
  url: string;
  headers: Record<string, string>;
  /** The answer every request must get, byte for byte. */
  expected: string;
}

interface Figures {
  perSecond: number;
  p99: number;
}

/** `connections` loops over one URL until `until`; the latencies go to `latencies` when given. */
async function drive(target: Target, until: number, latencies?: number[]): Promise<void> {
  const loop = async () => {
    while (performance.now() < until) {
      const started = performance.now();
      const answer = await request(target.url, { headers: target.headers });
      if (answer.status !== 200 || answer.body !== target.expected) {
        throw new Error(`${target.url} answered ${answer.status} with another answer`);
      }
      latencies?.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
}

/**
 * Requests per second and the 99th percentile latency of each target under the same load. After a
 * warm-up of each, the targets take turns in `rounds` short rounds, so that a change in the load of
 * the machine while the bench runs falls on all of them alike.
 */
async function compare(targets: Target[]): Promise<Figures[]> {
  for (const target of targets) await drive(target, performance.now() + warmupMs);
  const latencies = targets.map((): number[] => []);
  const seconds = targets.map(() => 0);
  for (let round = 0; round < rounds; round++) {
    for (const [index, target] of targets.entries()) {
      const started = performance.now();
      await drive(target, started + measureMs / rounds, latencies[index]);
      seconds[index] += (performance.now() - started) / 1000;
    }
  }
  return targets.map((_target, index) => {
    const sorted = latencies[index].sort((a, b) => a - b);
    return {
      perSecond: sorted.length / seconds[index],
      p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))],
    };
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeEach(times: number, run: () => Promise<unknown>): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    await run();
    took.push(performance.now() - started);
  }
  return median(took);
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);
const ratio = (value: number) => `${value.toFixed(2)}x`;

async function main(): Promise<void> {
  const started = performance.now();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-bench-'));
  const servers: Server[] = [];
  try {
    const backoffice = await startServer('backoffice', dataDir);
    servers.push(backoffice);
    const signIn = () =>
      request(`${backoffice.url}/dijie/sys/app/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(defaultDemoAccount),
      });
    const token = JSON.parse((await signIn()).body).result.token as string;
    const headers = { 'X-Access-Token': token, platform: 'app' };
    const page = await request(`${backoffice.url}${listPath}`, { headers });
    const sample = path.join(dataDir, 'list-page.json');
    fs.writeFileSync(sample, page.body);
    const bare = await startServer('bare', sample);
    servers.push(bare);

    // The same data folder, answers computed for every request (what a page costs the first time).
    const uncached = await startServer('backoffice-uncached', dataDir);
    servers.push(uncached);
    const uncachedToken = JSON.parse(
      (
        await request(`${uncached.url}/dijie/sys/app/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(defaultDemoAccount),
        })
      ).body,
    ).result.token as string;
    const [reference, list, computed] = await compare([
      { url: `${bare.url}${listPath}`, headers: {}, expected: page.body },
      { url: `${backoffice.url}${listPath}`, headers, expected: page.body },
      {
        url: `${uncached.url}${listPath}`,
        headers: { 'X-Access-Token': uncachedToken, platform: 'app' },
        expected: page.body,
      },
    ]);
    bare.child.kill('SIGTERM');
    uncached.child.kill('SIGTERM');

    const scrypt = promisify(crypto.scrypt) as (
      password: string,
      salt: Buffer,
      keylen: number,
      options: crypto.ScryptOptions,
    ) => Promise<Buffer>;
    const salt = crypto.randomBytes(16);
    const scryptMs = await timeEach(15, () =>
      scrypt(defaultDemoAccount.password, salt, 32, scryptParams),
    );
    const signInMs = await timeEach(15, signIn);

    const lines = [
      `list endpoint answer: ${Buffer.byteLength(page.body)} bytes of JSON, ${connections} keep-alive connections, ${measureMs / 1000} s each in ${rounds} turns`,
      `bare route throughput: ${fixed(reference.perSecond, 0)} req/s`,
      `list endpoint throughput: ${fixed(list.perSecond, 0)} req/s (${ratio(list.perSecond / reference.perSecond)} the bare route; goal ≥ 0.5x)`,
      `bare route p99: ${fixed(reference.p99, 2)} ms`,
      `list endpoint p99: ${fixed(list.p99, 2)} ms (${ratio(list.p99 / reference.p99)} the bare route; goal ≤ 3x)`,
      `list endpoint computed for every request: ${fixed(computed.perSecond, 0)} req/s (${ratio(computed.perSecond / reference.perSecond)} the bare route), p99 ${fixed(computed.p99, 2)} ms (${ratio(computed.p99 / reference.p99)})`,
      `scrypt alone: ${fixed(scryptMs)} ms`,
      `sign-in latency: ${fixed(signInMs)} ms (${ratio(signInMs / scryptMs)} scrypt alone)`,
      `bench time: ${fixed((performance.now() - started) / 1000)} s`,
    ];
    console.log(lines.join('\n'));
  } finally {
    agent.destroy();
    for (const server of servers) server.child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('bench failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
