import puppeteer, { type Browser, type CDPSession } from 'puppeteer-core';
import { WindowUnavailableError, type MainWindow, type MainWindowOptions } from '../platform.js';
import { chromiumArgs } from './chromium.js';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

interface PendingOpen {
  opener: string;
  url: string;
}

const CLOSE_TIMEOUT_MS = 5000;

async function launchBrowser(
  options: Parameters<typeof puppeteer.launch>[0],
  env: Record<string, string | undefined>,
): Promise<Browser> {
  try {
    return await puppeteer.launch(options);
  } catch (err) {
    // A DISPLAY that names no running X server is no display at all.
    if (err instanceof Error && /Missing X server|cannot open display/i.test(err.message)) {
      throw new WindowUnavailableError(`The display ${env.DISPLAY ?? ''} cannot be reached, so no window opens.`);
    }
    throw err;
  }
}

function ignore(): void {}

/**
 * The application's windows in the user's Chromium, driven over the DevTools protocol on a
 * pipe. Every new window the pages ask for is held before it loads anything until the host
 * has ruled on its address; top-level navigations of every window are checked the same way.
 */
export async function openChromiumWindow(
  options: MainWindowOptions,
  launch: { executablePath: string; asRoot: boolean; wayland: boolean; env: Record<string, string | undefined> },
): Promise<MainWindow> {
  const browser: Browser = await launchBrowser({
    executablePath: launch.executablePath,
    pipe: true,
    headless: false,
    defaultViewport: null,
    ignoreDefaultArgs: true,
    args: chromiumArgs({
      url: options.url,
      width: options.main.width,
      height: options.main.height,
      profileDir: options.profileDir,
      backgroundColor: options.main.backgroundColor,
      asRoot: launch.asRoot,
      wayland: launch.wayland,
    }),
    env: launch.env,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  }, launch.env);

  const closedListeners: (() => void)[] = [];
  const allClosedListeners: (() => void)[] = [];
  const openWindows = new Set<string>();
  const sessions = new Map<string, CDPSession>();
  const pendingOpens: PendingOpen[] = [];
  let mainTargetId: string | null = null;
  let mainClosed = false;
  let allClosed = false;

  const fireAllClosed = (): void => {
    if (allClosed) return;
    allClosed = true;
    if (!mainClosed) {
      mainClosed = true;
      closedListeners.forEach((l) => l());
    }
    allClosedListeners.forEach((l) => l());
  };

  const cdp = await browser.target().createCDPSession();
  const connection = cdp.connection();
  if (!connection) throw new Error('The browser connection is not available.');
  browser.on('disconnected', fireAllClosed);

  const closeTarget = (targetId: string): void => {
    cdp.send('Target.closeTarget', { targetId }).catch(ignore);
  };

  /**
   * Closes a new window that still waits before its first load. Its pending web request
   * would still go out as the window closes, so an http(s) window first has every request
   * failed; other schemes are closed without being resumed, so the browser launches no
   * handler for them.
   */
  const discardWindow = async (session: CDPSession, targetId: string, address: string): Promise<void> => {
    if (/^https?:/i.test(address)) {
      session.on('Fetch.requestPaused', (event: { requestId: string }) => {
        session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(ignore);
      });
      await session.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }).catch(ignore);
      await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
    }
    closeTarget(targetId);
  };

  const windowIdOf = async (targetId: string): Promise<number> =>
    (await cdp.send('Browser.getWindowForTarget', { targetId })).windowId;

  const setUpPage = async (session: CDPSession, target: TargetInfo, isReport: boolean): Promise<void> => {
    let showedPage = false;
    session.on('Page.windowOpen', (event: { url: string }) => {
      pendingOpens.push({ opener: target.targetId, url: event.url });
    });
    session.on('Fetch.requestPaused', (event: { requestId: string; frameId: string; request: { url: string } }) => {
      const topLevel = event.frameId === target.targetId;
      if (!topLevel || options.routeAddress(event.request.url) === 'inside') {
        showedPage = true;
        session.send('Fetch.continueRequest', { requestId: event.requestId }).catch(ignore);
        return;
      }
      session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(ignore);
      // A new window whose first address went outside has nothing of ours to show.
      if (isReport && !showedPage) closeTarget(target.targetId);
    });
    if (isReport) {
      // A report written into an empty window may bring no title of its own.
      const nameIfUntitled = (): void => {
        session
          .send('Runtime.evaluate', {
            expression: `if (!document.title) document.title = ${JSON.stringify(options.report.title)};`,
          })
          .catch(ignore);
      };
      session.on('Page.loadEventFired', nameIfUntitled);
      session.on('Page.frameStoppedLoading', nameIfUntitled);
      session.once('Runtime.executionContextCreated', nameIfUntitled);
    }
    await Promise.all([
      session.send('Page.enable'),
      isReport ? session.send('Runtime.enable') : Promise.resolve(),
      session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] }),
    ]);
    if (isReport) {
      const windowId = await windowIdOf(target.targetId);
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { width: options.report.width, height: options.report.height },
      });
    }
  };

  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: TargetInfo; waitingForDebugger: boolean }) => {
    const target = event.targetInfo;
    const session = connection.session(event.sessionId);
    if (!session || target.type !== 'page') return;
    void (async () => {
      const isMain = mainTargetId === null || target.targetId === mainTargetId;
      if (isMain) mainTargetId = target.targetId;
      if (!isMain) {
        const index = pendingOpens.findIndex((p) => p.opener === target.openerId);
        const pending = index >= 0 ? pendingOpens.splice(index, 1)[0] : undefined;
        const address = pending?.url ?? target.url ?? '';
        if (options.routeAddress(address) !== 'inside') {
          await discardWindow(session, target.targetId, address);
          return;
        }
      }
      sessions.set(target.targetId, session);
      await setUpPage(session, target, !isMain).catch(ignore);
      await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
    })();
  });

  cdp.on('Target.targetCreated', (event: { targetInfo: TargetInfo }) => {
    if (event.targetInfo.type === 'page') openWindows.add(event.targetInfo.targetId);
  });
  cdp.on('Target.targetDestroyed', (event: { targetId: string }) => {
    if (!openWindows.delete(event.targetId)) return;
    sessions.delete(event.targetId);
    if (event.targetId === mainTargetId && !mainClosed) {
      mainClosed = true;
      closedListeners.forEach((l) => l());
    }
    if (openWindows.size === 0) fireAllClosed();
  });

  // The window the browser opened with --app is the main window.
  const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
  const first = targetInfos.find((t) => t.type === 'page');
  if (!first) throw new Error('Chromium opened no window.');
  mainTargetId = first.targetId;
  await cdp.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'page' }] });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'page' }],
  });

  const closeBrowser = async (): Promise<void> => {
    const timer = setTimeout(() => browser.process()?.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
    try {
      await browser.close();
    } catch {
      browser.process()?.kill('SIGKILL');
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    async focus() {
      const targetId = mainTargetId;
      const session = targetId ? sessions.get(targetId) : undefined;
      if (!targetId || !session || mainClosed) return;
      const windowId = await windowIdOf(targetId);
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState === 'minimized') {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await session.send('Page.bringToFront');
    },
    close: closeBrowser,
    onClosed(listener) {
      closedListeners.push(listener);
    },
    onAllClosed(listener) {
      allClosedListeners.push(listener);
    },
  };
}
