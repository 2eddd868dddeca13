// The real desktop host as a user starts it: an installed copy, the user's Chromium in a
// virtual X display, xdg-open replaced by a recorder.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeInstalledCopy, type InstalledCopy } from '../../test/fixtures/installedCopy.js';
import { describeSealed, isSealed } from '../../test/sealed.js';
import { allocateAddress } from '../../test/sim/addresses.js';
import { findChromium } from './chromium.js';

const PAGE = fs.readFileSync(new URL('../../test/fixtures/hostPage/index.html', import.meta.url), 'utf8');
/**
 * The window tests need all three programs: a browser, a virtual display, and the tool that lists
 * the display's windows.
 */
const haveDesktop = findChromium(process.env) !== null && commandExists('Xvfb') && commandExists('xwininfo');

/**
 * Goes through sh because "command -v" is built into the shell. A command that is not found gives
 * a non-zero status, which execFileSync turns into an exception.
 */
function commandExists(command: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every 100 ms until the probe gives something truthy, so 0 and the empty string count as
 * not there yet. The probe runs at least once, and a host passed in adds its output to the timeout
 * error.
 */
async function waitFor<T>(
  what: string,
  probe: () => T | null | undefined | false,
  host?: RunningHost,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}.${host ? `\nHost output:\n${host.output()}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface RunningHost {
  child: ChildProcess;
  output: () => string;
  /**
   * Null when a signal ended the process before it could exit by itself.
   */
  exited: Promise<number | null>;
}

/**
 * Hosts started from the same copy compete for one instance lock even with different storage
 * directories, since the lock's name comes from the application directory and user. One host must
 * have ended before another can start its own server.
 */
function startHost(copy: InstalledCopy, env: Record<string, string | undefined>, storageDir = copy.storageDir): RunningHost {
  const child = spawn(process.execPath, [path.join(copy.appDir, 'dist-host', 'main.js')], {
    env: { ...env, PORTABLE_EXECUTABLE_DIR: storageDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout!.on('data', (c) => (text += c));
  child.stderr!.on('data', (c) => (text += c));
  // Created right after the spawn, so an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => text, exited };
}

/**
 * Reads the port from the server's own log line: "localhost:3001" there gives 3001. Null until
 * that line has been printed.
 */
function boundPort(host: RunningHost): number | null {
  const match = /listening on http:\/\/localhost:(\d+)/.exec(host.output());
  return match ? Number(match[1]) : null;
}

function get(port: number, urlPath: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

/**
 * Tries to listen on the port itself, and closes the probe before answering true so that the check
 * does not keep the port occupied.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolve(true)));
  });
}

/**
 * Port 0 lets the system choose an unused port. The probe is closed before the number is returned,
 * so the host can bind it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '0.0.0.0', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

interface XWindow {
  title: string;
  width: number;
  height: number;
}

/**
 * Both suites below share this copy, so a test that changes its files affects the tests after it.
 */
let copy: InstalledCopy;
let binDir: string;
let openedLog: string;

beforeAll(() => {
  copy = makeInstalledCopy({ 'index.html': PAGE });
  // xdg-open stand-in: records its arguments, one JSON line per call.
  binDir = path.join(copy.storageDir, '..', 'bin');
  openedLog = path.join(copy.storageDir, '..', 'opened.jsonl');
  fs.mkdirSync(binDir);
  // The script names this Node binary by its full path, so it runs even when PATH holds only
  // binDir. slice(2) drops the interpreter and script paths and leaves the arguments.
  fs.writeFileSync(
    path.join(binDir, 'xdg-open'),
    `#!${process.execPath}\nrequire('fs').appendFileSync(${JSON.stringify(openedLog)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`,
    { mode: 0o755 },
  );
  // Two compilations: on a loaded machine they take minutes, and nothing here waits on a race.
}, 300_000);

// The copy is undefined if its creation failed, hence the optional call.
afterAll(() => copy?.remove());

/**
 * binDir comes first, so the recorder wins over a real xdg-open. Extra values are applied last and
 * can replace PATH altogether; one given as undefined is left out of the child's environment.
 */
function hostEnv(extra: Record<string, string | undefined>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { ...process.env, PATH: `${binDir}:${process.env.PATH ?? ''}`, ...extra };
  // The host sets this variable itself, so a value inherited from the test run must not reach it.
  delete env.DESKTOP_MANAGED_SERVER;
  return env;
}

/**
 * One inner array per xdg-open call. The log does not exist before the first call, which counts as
 * no calls.
 */
function openedAddresses(): string[][] {
  if (!fs.existsSync(openedLog)) return [];
  return fs
    .readFileSync(openedLog, 'utf8')
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => JSON.parse(l) as string[]);
}

describeSealed('desktop host without a window', () => {
  it('keeps serving the dashboard and says so when there is no display, and stops on SIGTERM', async () => {
    // Without either display variable the host gives up on the window before it looks for a
    // browser, so this test needs no Chromium.
    const host = startHost(copy, hostEnv({ DISPLAY: undefined, WAYLAND_DISPLAY: undefined }));
    try {
      await waitFor('the no-display notice', () => host.output().includes('[Host] No display was found'), host);
      const port = boundPort(host)!;
      expect(host.output()).toContain(`The dashboard is served at http://localhost:${port}/`);
      expect((await get(port, '/')).text).toContain('<title>Orvinel</title>');
      host.child.kill('SIGTERM');
      // Code 0 shows that the host handled the signal; a process killed by SIGTERM would give null
      // here.
      expect(await host.exited).toBe(0);
      expect(await portIsFree(port)).toBe(true);
    } finally {
      // Has no effect on a host that has ended; it matters when an expectation above fails first.
      host.child.kill('SIGKILL');
    }
  });

  it('ends with npm start when a service manager sends it SIGTERM, freeing the port', async () => {
    // The package's own start command; the build step is left out, as the copy has no sources.
    const manifestPath = path.join(copy.appDir, 'package.json');
    const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as { scripts: Record<string, string> };
    // The start script is kept as it is, while build becomes the shell's "true", which succeeds
    // without doing anything.
    fs.writeFileSync(manifestPath, JSON.stringify({ ...manifest, scripts: { build: 'true', start: manifest.scripts.start } }));
    const storage = fs.mkdtempSync(path.join(copy.storageDir, '..', 'service-'));
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: copy.appDir,
      env: {
        ...hostEnv({ DISPLAY: undefined, WAYLAND_DISPLAY: undefined }),
        PORTABLE_EXECUTABLE_DIR: storage,
        npm_config_update_notifier: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    npm.stdout!.on('data', (c) => (text += c));
    npm.stderr!.on('data', (c) => (text += c));
    // Wrapped as a RunningHost so that waitFor and boundPort work on npm's output, which carries
    // the host's lines too.
    const run: RunningHost = {
      child: npm,
      output: () => text,
      exited: new Promise((resolve) => npm.on('exit', (code, signal) => resolve(code ?? (signal ? -1 : null)))),
    };
    let port: number | null = null;
    try {
      await waitFor('the no-display notice', () => text.includes('[Host] No display was found'), run, 120_000);
      port = boundPort(run)!;
      // The signal goes to npm alone, so a free port afterwards shows that the stop reached the
      // host beneath it.
      npm.kill('SIGTERM');
      await run.exited;
      expect(await portIsFree(port)).toBe(true);
    } finally {
      // The copy is shared, so its manifest is put back even when the test fails.
      fs.writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
      npm.kill('SIGKILL');
    }
  }, 180_000);

  it('keeps serving and says so when no Chromium is found', async () => {
    // Any non-blank DISPLAY passes the host's display check, so it goes on to search for a
    // browser, and PATH leads only to the recorder's directory. Node itself is started by full
    // path and needs no PATH.
    const host = startHost(copy, hostEnv({ DISPLAY: ':999', PATH: binDir }));
    try {
      await waitFor('the no-browser notice', () => host.output().includes('[Host] No Chromium browser was found'), host);
      expect((await get(boundPort(host)!, '/')).status).toBe(200);
      host.child.kill('SIGINT');
      expect(await host.exited).toBe(0);
    } finally {
      host.child.kill('SIGKILL');
    }
  });

  it('reports a start-up failure on standard error and exits non-zero', async () => {
    const storage = fs.mkdtempSync(path.join(copy.storageDir, '..', 'broken-'));
    // A file where the settings directory belongs: the server cannot load.
    fs.writeFileSync(path.join(storage, 'config'), 'not a directory');
    // Uses its own storage directory, so the broken config entry does not touch the shared one.
    const host = startHost(copy, hostEnv({ DISPLAY: undefined }), storage);
    expect(await host.exited).toBe(1);
    // The title and message are followed by the error's stack, which begins with the error's name,
    // such as Error or TypeError.
    expect(host.output()).toMatch(/Application Startup Error\nFailed to start embedded telemetry engine:\n\n\w*Error/);
  });
});

// Chromium runs only inside the sealed network, where nothing it sends can leave the machine.
const describeDesktop = isSealed && haveDesktop ? describe : describe.skip;

// These tests share one host and depend on their order: the main window, then the report window,
// which the second-start test expects on top, and finally the closing of all windows, which ends
// the host.
describeDesktop('desktop host in a window', () => {
  let xvfb: ChildProcess;
  let display: string;
  let outside: http.Server;
  let outsideBase: string;
  // Paths requested from the outside server. The list has to stay empty, as the host should stop
  // such loads before any request is sent.
  const outsideHits: string[] = [];
  // The page reports its viewport here (a server of the test's own, not an outside address).
  let viewportProbe: http.Server;
  let viewportProbeBase: string;
  const viewportReports: string[] = [];
  let host: RunningHost;
  let port: number;

  // xwininfo can hang on a loaded machine; a synchronous call would stall the whole test file,
  // so each call is timed out and tried again a few times before the failure counts.
  const windowTree = (): string => {
    for (let attempt = 1; ; attempt++) {
      try {
        return execFileSync('xwininfo', ['-root', '-tree'], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8', timeout: 10_000 });
      } catch (err) {
        // Only a timeout is tried again, up to three calls of ten seconds each; any other failure
        // is thrown at once.
        if ((err as NodeJS.ErrnoException).code !== 'ETIMEDOUT' || attempt >= 3) throw err;
      }
    }
  };
  const windows = (): XWindow[] => {
    const tree = windowTree();
    const found: XWindow[] = [];
    // A line such as 0x200003 "Orvinel": ("orvinel" "Orvinel") 1480x920+0+0 gives the title
    // Orvinel, width 1480 and height 920. Windows without a quoted name do not match.
    for (const match of tree.matchAll(/^\s+0x[0-9a-f]+ "([^"]*)": \([^)]*\)\s+(\d+)x(\d+)/gm)) {
      found.push({ title: match[1], width: Number(match[2]), height: Number(match[3]) });
    }
    return found;
  };
  // The width limit leaves out tiny helper windows that may carry the same title.
  const windowTitled = (test: (title: string) => boolean): XWindow | undefined =>
    windows().find((w) => test(w.title) && w.width > 100);

  // Nothing here races: the limit only has to outlast a display server starting on a loaded machine.
  beforeAll(async () => {
    // With -displayfd Xvfb picks a free display number and writes it to descriptor 3, the fourth
    // stdio entry below. This avoids clashing with a display already in use.
    xvfb = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1920x1080x24'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    display = await new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]!.on('data', (c) => {
        text += c;
        // The number may arrive in pieces and is complete at the newline: "99\n" becomes ":99".
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      // Once the display is known the promise is settled, so the exit at the end of the suite
      // rejects nothing.
      xvfb.on('exit', () => reject(new Error('Xvfb did not start.')));
    });
    const outsideHost = allocateAddress();
    outside = http.createServer((req, res) => {
      outsideHits.push(req.url ?? '');
      res.end('<title>Outside</title>');
    });
    await new Promise<void>((resolve) => outside.listen(0, outsideHost, resolve));
    viewportProbe = http.createServer((req, res) => {
      viewportReports.push(req.url ?? '');
      res.end();
    });
    await new Promise<void>((resolve) => viewportProbe.listen(0, '127.0.0.1', resolve));
    viewportProbeBase = `http://127.0.0.1:${(viewportProbe.address() as AddressInfo).port}`;
    outsideBase = `http://${outsideHost}:${(outside.address() as AddressInfo).port}`;

    port = await freePort();
    fs.mkdirSync(path.join(copy.storageDir, 'config'), { recursive: true });
    // Written before the host starts, because the port is read once while the host boots.
    fs.writeFileSync(path.join(copy.storageDir, 'config', 'app.config.json'), JSON.stringify({ port }));
    host = startHost(copy, hostEnv({ DISPLAY: display }));
  }, 180_000);

  afterAll(async () => {
    host?.child.kill('SIGKILL');
    xvfb?.kill();
    await new Promise((resolve) => outside?.close(resolve));
    // Connections the browser keeps open would otherwise hold back the close callback awaited
    // below.
    viewportProbe?.closeAllConnections();
    await new Promise((resolve) => (viewportProbe ? viewportProbe.close(resolve) : resolve(undefined)));
  });

  it('opens a window titled "Orvinel" on the dashboard at the configured port', async () => {
    const main = await waitFor('the main window', () => windowTitled((t) => t === 'Orvinel'), host);
    expect(main).toMatchObject({ width: 1480, height: 920 });
    expect(boundPort(host)).toBe(port);
    expect((await get(port, '/')).text).toContain('Desktop host test page');
  });

  it('keeps outside addresses out of the application and hands them to the system browser', async () => {
    const links = {
      outsideOpen: `${outsideBase}/by-script`,
      outsideLink: `${outsideBase}/by-link?q=a&b=c`,
      outsideNavigation: `${outsideBase}/away`,
      viewportReport: `${viewportProbeBase}/viewport`,
    };
    fs.writeFileSync(path.join(copy.appDir, 'dist', 'links.json'), JSON.stringify(links));

    const report = await waitFor(
      'the report window',
      () => windowTitled((t) => t === 'Printer Telemetry Maintenance Report'),
      host,
    );
    expect(report).toMatchObject({ width: 960, height: 820 });
    await waitFor('three hand-overs', () => openedAddresses().length >= 3, host);
    // The hand-overs may come in any order, so they are sorted; by path that puts /away before
    // /by-link and /by-script.
    expect(openedAddresses().sort()).toEqual([[links.outsideNavigation], [links.outsideLink], [links.outsideOpen]]);
    await waitFor('the refusal', () => host.output().includes('[Host] Refused to open ms-settings:printers'), host);
    // An empty list shows that the loads were stopped in the browser, not merely opened a second
    // time outside.
    expect(outsideHits).toEqual([]);
    expect(windowTitled((t) => t === 'Outside')).toBeUndefined();
    // The main window is still on the dashboard.
    expect(windowTitled((t) => t.startsWith('Orvinel'))).toMatchObject({ width: 1480, height: 920 });
  });


  it('shows the dashboard with no warning bar above it, also when run as root', async () => {
    // Chromium's bar about --no-sandbox would take its height from the page.
    const report = await waitFor('the viewport report', () => viewportReports[0], host);
    // The page sends both heights as query values. The base address only makes the relative path
    // parseable.
    const { inner, outer } = Object.fromEntries(new URL(report, 'http://x').searchParams) as Record<string, string>;
    // Two zeros would also pass the equality check below.
    expect(Number(inner)).toBeGreaterThan(0);
    expect(inner).toBe(outer);
  });
  it('answers a second start by bringing the first window to the front, and starts nothing', async () => {
    // The report window opened last lies on top; xwininfo lists the topmost window first.
    const topmost = (): XWindow | undefined => windows().find((w) => w.width > 100);
    expect(topmost()?.title).toBe('Printer Telemetry Maintenance Report');
    const second = startHost(copy, hostEnv({ DISPLAY: display }));
    // The second host finds the lock taken and leaves with 0 before it loads a server, which is
    // why no server line may appear in its output.
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('[Host] Orvinel is already running');
    expect(second.output()).not.toContain('[Server]');
    // The second host can exit before the first has finished raising its window, so the order is
    // polled.
    await waitFor('the main window on top', () => topmost()?.title === 'Orvinel', host);
    expect(windows().filter((w) => w.title === 'Orvinel' && w.width > 100)).toHaveLength(1);
  });

  it('ends the process and frees the port when the windows are closed', async () => {
    // This file is the signal for the test page to close. With the last window gone, the host
    // quits by itself with code 0.
    fs.writeFileSync(path.join(copy.appDir, 'dist', 'close-now.json'), '{}');
    expect(await host.exited).toBe(0);
    expect(await portIsFree(port)).toBe(true);
    expect(windowTitled((t) => t.startsWith('Orvinel'))).toBeUndefined();
  });
});
