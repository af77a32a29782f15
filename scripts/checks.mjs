// Runs the static checks and the unit tests side by side (`npm run checks`): lint, the format check,
// each type check and Vitest take one process each, so together they take about as long as the
// slowest of them. Each one's output is printed whole when it ends; the exit code is that of the
// first failure, 0 when all pass.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const checks = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types of the client', 'npx', ['tsc', '-p', 'app', '--noEmit']],
  ['types of the back office', 'npx', ['tsc', '-p', 'backoffice', '--noEmit']],
  [
    'types of the contract test',
    'npx',
    ['tsc', '-p', 'backoffice/tsconfig.contract.json', '--noEmit'],
  ],
  ['unit tests', 'npx', ['vitest', 'run']],
];

function run([name, command, args]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd: root, env: process.env });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ name, code: 1, output: String(error), started }));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n── ${name} (${seconds} s) ${'─'.repeat(40)}\n${output}`);
      resolve({ name, code: code ?? 1 });
    });
  });
}

const results = await Promise.all(checks.map(run));
const failed = results.filter((result) => result.code !== 0);
console.log(
  failed.length === 0
    ? '\nAll checks passed: lint, format, types, unit tests.'
    : `\nFailed: ${failed.map((result) => result.name).join(', ')}`,
);
process.exit(failed[0]?.code ?? 0);
