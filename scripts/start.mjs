// `npm start`: the development server and the debug flavor of the app, stopped together by Ctrl-C,
// SIGTERM or SIGHUP: the signal goes to each child's whole process group (npx starts grandchildren),
// and this script ends only once both have ended, so no port stays bound. npm does not pass its own
// SIGTERM on, so the script also stops both when the process that started it has gone.
import { execFileSync, spawn, spawnSync } from 'node:child_process';

const devPort = process.env.DEV_PORT ?? '4010';
const devUrl = `http://127.0.0.1:${devPort}`;
const env = { ...process.env, DEV_PORT: devPort, VITE_DEVSERVER_URL: process.env.VITE_DEVSERVER_URL ?? devUrl };
const start = (args) => spawn('npx', args, { stdio: 'inherit', env, detached: true });
// `--built`: the built app with its service worker, as a phone keeps it, so offline and reloads can be tried
const built = process.argv.includes('--built');
if (built) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'debug', '--outDir', 'dist-debug'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const app = built
  ? ['vite', 'preview', '--mode', 'debug', '--outDir', 'dist-debug', '--host', '127.0.0.1']
  : ['vite', '--mode', 'debug', '--host', '127.0.0.1'];
const children = [start(['tsx', 'devserver/main.ts']), start(app)];
const running = new Set(children);
let exitCode;

function signalAll(signal) {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code, signal = 'SIGTERM') {
  exitCode ??= code;
  signalAll(signal);
  // a child that ignores the polite signal is ended after a while
  setTimeout(() => signalAll('SIGKILL'), 5000).unref();
}

for (const child of children) {
  child.on('exit', (code) => {
    running.delete(child);
    if (running.size === 0) process.exit(exitCode ?? code ?? 0);
    // one child ended by itself: stop the other too
    stop(code ?? 0);
  });
}
// npm runs this script through a shell, which stays behind when npm ends: watch the shell's parent too
function parentOf(pid) {
  try {
    const out = execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return out ? Number(out) : undefined;
  } catch {
    return undefined;
  }
}
const parent = process.ppid;
const grandparent = parentOf(parent);
setInterval(() => {
  if (exitCode !== undefined) return;
  const now = parentOf(parent);
  if (now === undefined || (grandparent !== undefined && grandparent > 1 && now !== grandparent)) stop(0);
}, 500);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => stop(0, signal === 'SIGHUP' ? 'SIGTERM' : signal));
console.log(
  `Kesto (debug flavor${built ? ', built, with its service worker' : ''}) with its development server at ${devUrl}. Open the address Vite prints below.`,
);
