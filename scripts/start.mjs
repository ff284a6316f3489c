// Starts the reference backend and the app as one process tree; Ctrl-C ends both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(repo, 'node_modules', '.bin', name);
const backendPort = process.env.PORT ?? '8000';
const clientPort = process.env.CLIENT_PORT ?? '5173';
const children = [];

function run(label, command, args, options = {}) {
  const child = spawn(command, args, { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .map((line) => `[${label}] ${line}`)
      .join('\n') + '\n';
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${label}] stopped (${code ?? 'signal'})`);
    stopAll(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const hasBackend = existsSync(join(repo, 'server', 'src', 'main.ts'));
if (hasBackend) {
  // Without CLIENT_ORIGIN the backend lets every localhost origin through, whichever name the browser uses.
  run('backend', bin('tsx'), ['server/src/main.ts', '--port', backendPort, '--data', join(repo, 'server', '.data')]);
}
run('app', bin('vite'), ['--host', '127.0.0.1', '--port', clientPort, '--strictPort'], { cwd: join(repo, 'client') });

console.log(`
Kelvaro shop
  app:            http://localhost:${clientPort}/   (open it at a phone size, e.g. 390×844)
  backend:        ${hasBackend ? `http://localhost:${backendPort}/` : 'not built yet: the app shows its connection failure text'}
  sign-in codes:  printed by [backend] below (console SMS sender)
  Ctrl-C stops everything.
`);
