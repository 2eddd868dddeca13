// Test helper: the real server as a child process with a clean environment, listening on a port
// of its own choosing. The fixtures that start it differ in what they run (a private copy of the
// sources, or the build) and where its application directory lies; this is what they share.
import { spawn, type ChildProcess } from 'node:child_process';

/** The environment keys that steer storage, port and mail: the child gets its own, none from the test run. */
const STEERING_KEY = /^(ORVINEL_TEST_APP_DIR|APP_DATA_DIR|APP_CONFIG_DIR|APP_DB_DIR|PORT|DESKTOP_MANAGED_SERVER|EMAIL_ACTIVE_PROVIDER|SMTP_\w+|O365_\w+|GMAIL_\w+)$/;

export interface ServerProcessOptions {
  cwd: string;
  /** Added to the test run's environment once the steering keys are out of it. */
  env: Record<string, string>;
  /** How long the server may take to listen. */
  startMs: number;
}

export interface ServerProcess {
  port: number;
  /** What the server wrote to its console so far. */
  output(): string;
  /** Ends the process and waits for it. */
  stop(): Promise<void>;
}

// The port comes from the server's own line: it may fall back from a port in use to another.
function waitForPort(child: ChildProcess, output: () => string, startMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error(`The server did not start within ${startMs / 1000} s:\n${output()}`)), startMs);
    const onData = (): void => {
      const match = /\[Server\] Orvinel SQLite API listening on http:\/\/localhost:(\d+)/.exec(output());
      if (match) finish(null, Number(match[1]));
    };
    const onExit = (code: number | null): void => finish(new Error(`The server exited (${code}) before it listened:\n${output()}`));
    function finish(err: Error | null, port?: number): void {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (err) reject(err);
      else resolve(port!);
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Runs node with `args` and waits until the server listens; on failure the process is gone. */
export async function startServerProcess(args: string[], options: ServerProcessOptions): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!STEERING_KEY.test(key)) env[key] = value;
  Object.assign(env, options.env, { PORT: '0' });

  const child = spawn(process.execPath, args, { cwd: options.cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (log += chunk));
  const output = (): string => log;

  let port: number;
  try {
    port = await waitForPort(child, output, options.startMs);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  return {
    port,
    output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
