import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const FOCUS_REQUEST = 'focus\n';
const ANSWER_TIMEOUT_MS = 3000;

/** The lock's socket: abstract on Linux (it vanishes with its holder), a file elsewhere. */
export function instanceSocketPath(appDir: string, uid: number = process.getuid?.() ?? 0): string {
  const key = crypto.createHash('sha256').update(path.resolve(appDir)).digest('hex').slice(0, 16);
  const name = `orvinel-${uid}-${key}`;
  return process.platform === 'linux' ? `\0${name}` : path.join(os.tmpdir(), `${name}.sock`);
}

export interface InstanceLock {
  release(): void;
}

function listen(socketPath: string, onSecondInstance: () => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      let received = '';
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (received.length > 64) socket.destroy();
        if (received.endsWith('\n')) {
          if (received === FOCUS_REQUEST) onSecondInstance();
          socket.end('ok\n');
        }
      });
      socket.on('error', () => {});
    });
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      server.on('error', () => {});
      resolve(server);
    });
  });
}

/** Tells the instance that holds the lock to show its window; true when it answered. */
function tellRunningInstance(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(true); // it holds the lock, even if it is slow to answer
    }, ANSWER_TIMEOUT_MS);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(FOCUS_REQUEST));
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => {
      clearTimeout(timer);
      resolve(answer.startsWith('ok'));
    });
    socket.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Takes the one-instance lock, or gives null after asking the instance that holds it to
 * bring its window to the front.
 */
export async function acquireInstanceLock(socketPath: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const server = await listen(socketPath, onSecondInstance);
      return {
        release: () => {
          server.close();
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    if (await tellRunningInstance(socketPath)) return null;
    // Nobody answers: a socket file left by a crash (abstract sockets never linger).
    if (!socketPath.startsWith('\0')) fs.rmSync(socketPath, { force: true });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The single-instance lock could not be taken.');
}
