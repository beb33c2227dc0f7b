// Single instance for the development shell: the first process listens on a local socket in the
// data folder; a later one hands its arguments over that socket and gives up the lock.
import { createConnection, createServer, type Server } from 'node:net';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';

export interface InstanceLock {
  readonly held: boolean;
  onSecondInstance(listener: (argv: readonly string[]) => void): () => void;
  release(): void;
}

const maxMessageBytes = 64 * 1024;

function handOver(path: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.once('connect', () => socket.end(JSON.stringify(argv), () => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)));
    server.listen(path, () => resolve(true));
  });
}

/** Whether a shell holds the lock of this data folder now (it answers on the socket). */
export function instanceRunning(dataDir: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(join(dataDir, 'instance.sock'));
    socket.once('connect', () => socket.end(() => resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

export async function acquireInstanceLock(dataDir: string, argv: readonly string[]): Promise<InstanceLock> {
  const path = join(dataDir, 'instance.sock');
  const listeners = new Set<(argv: readonly string[]) => void>();
  const server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > maxMessageBytes) socket.destroy();
    });
    socket.on('end', () => {
      try {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
          for (const listener of listeners) listener(parsed);
        }
      } catch {
        // Not a launch message: ignore.
      }
    });
  });
  server.unref();
  let held = await listen(server, path);
  if (!held) {
    if (await handOver(path, argv)) {
      return { held: false, onSecondInstance: () => () => {}, release: () => {} };
    }
    await unlink(path).catch(() => {});
    held = await listen(server, path);
  }
  return {
    held,
    onSecondInstance(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release: () => server.close(),
  };
}
