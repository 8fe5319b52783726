// Child processes in their own process groups, so a whole tree (npx → expo → workers) stops together.
import { spawn } from 'node:child_process';
import net from 'node:net';

const children = new Set();
const cleanups = [];

export function start(command, args, options) {
  const child = spawn(command, args, { ...options, detached: true });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

export function onCleanup(fn) {
  cleanups.push(fn);
}

export function waitForExit(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    try {
      child.kill('SIGTERM');
    } catch {
      // already gone
    }
  }
}

export function stopEverything() {
  for (const child of children) stop(child);
  while (cleanups.length) {
    try {
      cleanups.pop()();
    } catch {
      // best effort
    }
  }
}

// Stops the children and waits (up to a limit) until they are gone, so nothing outlives the run.
export async function stopAndWait(limitMs = 10_000) {
  const running = [...children];
  stopEverything();
  await Promise.race([
    Promise.all(running.map(waitForExit)),
    new Promise((resolve) => setTimeout(resolve, limitMs).unref()),
  ]);
  for (const child of running) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

// Stops everything on the way out, also on Ctrl+C; runs main and exits with its code.
export function runMain(main, tag) {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      stopEverything();
      process.exit(130);
    });
  }
  process.on('exit', stopEverything);
  main().then(
    async (code) => {
      await stopAndWait();
      process.exit(code ?? 0);
    },
    async (error) => {
      console.error(`[${tag}] ${error instanceof Error ? error.message : error}`);
      await stopAndWait();
      process.exit(1);
    },
  );
}

export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
