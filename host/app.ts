/*
 * Drives the desktop host from start to exit through a HostPlatform, which supplies what touches
 * the operating system. runHost takes the one-instance lock, boots the server, then opens a window
 * on the port the server reports. One HostState is handed through these steps, filled in as they
 * succeed and emptied again on quitting. Booting has to come before the window, because the
 * window's address and profile directory are built from the port and storage base that booting
 * yields.
 */
import path from 'node:path';
import { WindowUnavailableError, type ClosableServer, type HostPlatform, type MainWindow } from './platform.js';
import { readHostPort } from './port.js';
import { resolveExternalStorageBase } from './storage.js';
import { decideWindow, serverOrigin } from './windowPolicy.js';

export const MAIN_WINDOW = {
  width: 1480,
  height: 920,
  minWidth: 1024,
  minHeight: 700,
  title: 'Orvinel',
  backgroundColor: '#020617',
} as const;

export const REPORT_WINDOW = { width: 960, height: 820, title: 'Printer Telemetry Maintenance Report' } as const;

export const STARTUP_ERROR_TITLE = 'Application Startup Error';

/** What the host holds while it runs. */
export interface HostState {
  /**
   * Null before the window opens and again once it has closed; a focus request that finds null
   * does nothing.
   */
  window: MainWindow | null;
  server: ClosableServer | null;
  /** 3001 until the server has started. */
  port: number;
  storageBase: string | null;
  /**
   * Set at the first quit and not cleared afterwards, so later quit requests return at once.
   */
  quitting: boolean;
}

export function newHostState(): HostState {
  return { window: null, server: null, port: 3001, storageBase: null, quitting: false };
}

/** Sets the server's environment, loads the server, starts it; gives the bound port. */
export async function bootEmbeddedBackend(platform: HostPlatform, state: HostState): Promise<number> {
  // The variables are set before loadServer, so server code that reads them while loading already
  // finds them.
  platform.env.DESKTOP_MANAGED_SERVER = '1';
  const base = resolveExternalStorageBase(platform);
  state.storageBase = base;
  platform.env.APP_DATA_DIR = base;
  platform.env.APP_DB_DIR = path.join(base, 'data');
  platform.env.APP_CONFIG_DIR = path.join(base, 'config');
  const port = readHostPort(platform, path.join(base, 'config'));
  const serverModule = await platform.loadServer();
  const started = await serverModule.startServer(port);
  state.server = started.server;
  // The reported port is kept rather than the requested one, so the window's address stays right
  // if they differ.
  state.port = started.port;
  return started.port;
}

/** Where a page's address goes; outside addresses are handed over or refused here. */
export function routeAddress(platform: HostPlatform, port: number, address: string): 'inside' | 'outside' {
  const decision = decideWindow(address, port);
  if (decision === 'inside') return 'inside';
  if (decision === 'external') {
    platform.log(`[Host] Opening ${address} in the system browser.`);
    platform.openExternal(new URL(address).href);
  } else {
    platform.warn(`[Host] Refused to open ${address}: only http, https and mailto addresses are handed to the system browser.`);
  }
  return 'outside';
}

/** Opens the main window on the server's loop-back address. */
export async function createWindow(
  platform: HostPlatform,
  state: HostState,
  port: number,
  onAllClosed: () => void,
): Promise<MainWindow> {
  const window = await platform.openWindow({
    url: `${serverOrigin(port)}/`,
    main: MAIN_WINDOW,
    report: REPORT_WINDOW,
    iconPath: path.join(platform.appDir, 'build', 'icon.png'),
    // Beside the database: a copy run from its sources keeps its source tree clean.
    profileDir: path.join(state.storageBase ?? platform.appDir, 'data', 'browser-profile'),
    routeAddress: (address) => routeAddress(platform, port, address),
  });
  state.window = window;
  // The identity check keeps a late close event of an earlier window from clearing a newer one.
  window.onClosed(() => {
    if (state.window === window) state.window = null;
  });
  window.onAllClosed(onAllClosed);
  return window;
}

function describeError(err: unknown): string {
  if (err instanceof Error) return err.stack || err.message || String(err);
  return String(err);
}

/**
 * Resolves on success and on failure alike, so quitting cannot stall on a server that refuses to
 * close.
 */
function closeServer(server: ClosableServer): Promise<void> {
  return new Promise((resolve) => {
    try {
      server.close(() => resolve());
      // Requests still in flight are not waited for.
      server.closeAllConnections?.();
    } catch {
      resolve();
    }
  });
}

/**
 * The host's life: the one-instance lock first, then storage, server and window; quits when
 * the last window closes or on SIGINT/SIGTERM, closing the server first.
 */
export async function runHost(platform: HostPlatform, state: HostState = newHostState()): Promise<HostState> {
  // The flag is set before the first await. Closing the window below can itself report that all
  // windows closed and call quit(0); that call returns early, so a failed start still exits with
  // 1.
  const quit = async (code: number): Promise<void> => {
    if (state.quitting) return;
    state.quitting = true;
    const server = state.server;
    state.server = null;
    if (server) await closeServer(server);
    const window = state.window;
    state.window = null;
    if (window) await window.close().catch(() => {});
    // Released only after server and window are gone, so a new start cannot take the lock while
    // the old port is still in use.
    platform.releaseSingleInstanceLock();
    platform.exit(code);
  };

  let holdsLock: boolean;
  try {
    holdsLock = await platform.requestSingleInstanceLock(() => {
      const window = state.window;
      if (!window) return;
      window.focus().catch((err: unknown) => platform.warn(`[Host] Could not bring the window to the front: ${describeError(err)}`));
    });
  } catch (err) {
    await platform.showErrorBox(STARTUP_ERROR_TITLE, `Failed to start embedded telemetry engine:\n\n${describeError(err)}`);
    platform.exit(1);
    return state;
  }
  if (!holdsLock) {
    platform.log('[Host] Orvinel is already running; its window was brought to the front.');
    platform.exit(0);
    return state;
  }
  platform.onQuitRequest(() => void quit(0));

  try {
    const port = await bootEmbeddedBackend(platform, state);
    try {
      await createWindow(platform, state, port, () => void quit(0));
    } catch (err) {
      // Only a missing window is tolerated, and the server keeps running. Other errors reach the
      // outer catch, where quit(1) also closes the server that has already started.
      if (!(err instanceof WindowUnavailableError)) throw err;
      platform.log(`[Host] ${err.message} The dashboard is served at http://localhost:${port}/ (Ctrl+C to stop).`);
    }
  } catch (err) {
    await platform.showErrorBox(STARTUP_ERROR_TITLE, `Failed to start embedded telemetry engine:\n\n${describeError(err)}`);
    await quit(1);
  }
  return state;
}
