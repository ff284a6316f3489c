// Starts the reference backend (with its gateway sandbox and tile server) and the app as one process tree;
// Ctrl-C ends them all.
// `npm start` serves the production build (rebuilt when the client's sources
// changed since the last build); `npm run dev` (--dev) the development server,
// which reloads the open page whenever a file changes.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(repo, 'client');
const bin = (name) => join(repo, 'node_modules', '.bin', name);
const dev = process.argv.includes('--dev');
// client/public/config.json names these ports
const backendPort = process.env.PORT || '8000';
const gatewayPort = process.env.GATEWAY_PORT || '8010';
const tilesPort = process.env.TILES_PORT || '8020';
const clientPort = process.env.CLIENT_PORT || '5173';
const children = [];

/**
 * Runs a child with its lines prefixed by its label. `announces` picks out the
 * lines where the child names its own address: they are dropped (the summary
 * below names every address once), and the first one tells the child is up.
 */
function run(label, command, args, { announces, onUp, ...options } = {}) {
  const child = spawn(command, args, { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let up = false;
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.length > 0)
      .filter((line) => {
        if (!announces?.(line)) return true;
        if (!up) {
          up = true;
          onUp?.();
        }
        return false;
      })
      .map((line) => `[${label}] ${line}\n`)
      .join('');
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

/** The newest modification time under the given files and folders. */
function newest(paths) {
  let latest = 0;
  for (const path of paths) {
    if (!existsSync(path)) continue;
    const info = statSync(path);
    if (info.isDirectory()) latest = Math.max(latest, newest(readdirSync(path).map((name) => join(path, name))));
    else latest = Math.max(latest, info.mtimeMs);
  }
  return latest;
}

/** Builds a workspace (the app, the desk) when its sources changed since its last build. */
function buildWhenStale(dir, what) {
  const built = join(dir, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json'].map((name) =>
    join(dir, name),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= newest([...sources, join(repo, 'package-lock.json')])) return;
  console.log(`Building ${what} (its sources changed since the last build)…`);
  const build = spawnSync(bin('vite'), ['build'], { cwd: dir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// config.json follows the ports; the other settings are the development file's.
const config = {
  ...JSON.parse(readFileSync(join(client, 'public', 'config.json'), 'utf8')),
  backendBaseUrl: `http://localhost:${backendPort}`,
  gatewayApiHost: `http://localhost:${gatewayPort}`,
  gatewayPageHost: `http://localhost:${gatewayPort}`,
  tileServerUrl: `http://localhost:${tilesPort}`,
  paymentCallbackUrl: `http://localhost:${clientPort}/payment-callback.html?price=`,
};
const clientEnv = { ...process.env, KELVARO_CONFIG_JSON: JSON.stringify(config) };

if (!dev) buildWhenStale(client, 'the app');
// the backend serves the desk's build at /staff/, in development too
buildWhenStale(join(repo, 'desk'), 'the desk');

const hasBackend = existsSync(join(repo, 'server', 'src', 'main.ts'));
// The summary is printed once, when the backend and the app are both up (or after a while
// all the same, should either word its start in a way not recognised here).
let waitingFor = hasBackend ? 2 : 1;
const oneUp = () => {
  waitingFor -= 1;
  if (waitingFor === 0) printSummary();
};
const late = setTimeout(() => printSummary(), 30_000);
if (hasBackend) {
  // Without CLIENT_ORIGIN the backend lets every localhost origin through, whichever name the browser uses.
  run(
    'backend',
    bin('tsx'),
    [
      'server/src/main.ts',
      ...['--port', backendPort, '--gateway-port', gatewayPort, '--tiles-port', tilesPort],
      ...['--data', join(repo, 'server', '.data')],
    ],
    {
      // without STAFF_TOKEN the backend makes one once and keeps it in its data folder
      env: process.env,
      // its own start-up lines: "Kelvaro backend: http://…" and the indented addresses under it
      announces: (line) =>
        /^Kelvaro backend: /.test(line) ||
        /^ {2}(data|sign-in codes|staff desk|staff token|gateway|map tiles): /.test(line),
      onUp: oneUp,
    },
  );
}
const served = ['--host', '127.0.0.1', '--port', clientPort, '--strictPort'];
// Vite's own "➜ Local: http://127.0.0.1:…" and its key hints.
const viteAnnounces = (line) => /➜\s+(Local|Network):/.test(line) || /press h( \+ enter)? to show help/.test(line);
const app = { cwd: client, env: clientEnv, announces: viteAnnounces, onUp: oneUp };
if (dev) run('app', bin('vite'), served, app);
// One `vite preview` per project is allowed unless the lock is bypassed (the journeys may run one).
else run('app', bin('vite'), ['preview', ...served, '--bypass-lock'], app);

let printed = false;
function printSummary() {
  if (printed || stopping) return;
  printed = true;
  clearTimeout(late);
  console.log(`
Kelvaro shop${dev ? ' (development server)' : ''}
  app:            http://localhost:${clientPort}/   (open it at a phone size, e.g. 390×844)
  backend:        ${hasBackend ? `http://localhost:${backendPort}/` : 'not built yet: the app shows its connection failure text'}
  staff desk:     http://localhost:${backendPort}/staff/   user manager, password: ${process.env.STAFF_TOKEN ? 'the STAFF_TOKEN' : 'the token in server/.data/staff-token'}
  gateway:        http://localhost:${gatewayPort}/   (payment sandbox: pay or cancel, no money moves)
  map tiles:      http://localhost:${tilesPort}/{z}/{x}/{y}.png
  data:           server/.data/   (delete it for a fresh demo store)
  sign-in codes:  printed by [backend] below (console SMS sender)
  Ctrl-C stops everything.
`);
}
