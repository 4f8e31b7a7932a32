/*
 * Runs the real `npm start` on two free ports, waits until both servers answer, then stops it by a
 * signal to npm, to its process group or to the script itself. Each case passes only if every
 * process found below npm beforehand ends and the development server's port no longer answers. The
 * process table is read through `ps`, and the suite runs on Linux only.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

/**
 * Port 0 lets the system choose; the probe closes before the number is handed on, so the server
 * can bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** Every process below `root`, read from the process table. */
function descendants(root: number): number[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const queue = [root];
  // Walks down level by level: with rows [5, 1] and [7, 5], root 1 gives [5, 7], without the root
  // itself.
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [pid, ppid] of rows)
      if (ppid === parent && !found.includes(pid)) {
        found.push(pid);
        queue.push(pid);
      }
  }
  return found;
}

const commandOf = (pid: number) => {
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' });
  } catch {
    return '';
  }
};

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const answers = async (url: string) => {
  try {
    // Any HTTP status counts, even 404; only a failed request means no answer.
    return (await fetch(url)).status > 0;
  } catch {
    return false;
  }
};

describe.runIf(process.platform === 'linux')('npm start', () => {
  // Ctrl-C in a terminal reaches the whole foreground group; the other signals one process
  it.each([
    ['SIGTERM to npm', 'npm', 'SIGTERM'],
    ['SIGHUP to npm', 'npm', 'SIGHUP'],
    ['Ctrl-C', 'group', 'SIGINT'],
    ['SIGTERM to the script', 'script', 'SIGTERM'],
  ] as const)(
    '%s stops both servers and leaves no child running',
    async (_, target, signal) => {
      const [devPort, vitePort] = [await freePort(), await freePort()];
      const npm = spawn('npm', ['start'], {
        env: { ...process.env, DEV_PORT: String(devPort), VITE_PORT: String(vitePort) },
        stdio: 'ignore',
        detached: true,
      });
      try {
        await until(() => answers(`http://127.0.0.1:${devPort}/`), 'the development server');
        await until(() => answers(`http://127.0.0.1:${vitePort}/`), 'the app server');
        // Listed before the signal: once a parent dies, its children get another parent and cannot
        // be reached from npm's pid.
        const children = descendants(npm.pid!);
        expect(children.length).toBeGreaterThan(0);
        const script = children.find((pid) => commandOf(pid).includes('scripts/start.mjs'));
        // A negative pid addresses the group npm leads through `detached`; the servers have groups
        // of their own, so they depend on the script passing the signal on.
        if (target === 'npm') npm.kill(signal);
        else if (target === 'group') process.kill(-npm.pid!, signal);
        else process.kill(script!, signal);
        await until(() => children.every((pid) => !alive(pid)), 'every child to end', 20_000);
        expect(await answers(`http://127.0.0.1:${devPort}/`)).toBe(false);
      } finally {
        for (const pid of descendants(npm.pid!)) if (alive(pid)) process.kill(pid, 'SIGKILL');
        npm.kill('SIGKILL');
      }
    },
    120_000,
  );
});
