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
 * pipe. Every top-level web load of every window, a new window's first load included, waits
 * in the browser until the host has ruled on its address; a new window for any other address
 * is ruled on before it runs.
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
  /** New windows ruled out: what they still load is failed without a second ruling. */
  const discarded = new Set<string>();
  /** Windows that have loaded one of the application's own pages. */
  const showedPage = new Set<string>();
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
   * Closes a new window that was ruled out. One that waits on start is not let run first, so
   * the browser launches no handler for its address; a web load it still makes is failed.
   */
  const discardWindow = (targetId: string): void => {
    discarded.add(targetId);
    closeTarget(targetId);
  };

  /** A window, as opposed to a frame inside a page (which has no target of its own, or one of another type). */
  const isWindow = async (frameId: string): Promise<boolean> => {
    try {
      const { targetInfo } = (await cdp.send('Target.getTargetInfo', { targetId: frameId })) as { targetInfo: TargetInfo };
      return targetInfo.type === 'page';
    } catch {
      return false;
    }
  };

  /**
   * Rules on a top-level load that waits in the browser. A new window whose first address went
   * outside has nothing of ours to show and is closed; the main window stays where it is.
   */
  const ruleOnLoad = async (event: { requestId: string; frameId: string; request: { url: string } }): Promise<void> => {
    const { requestId, frameId } = event;
    const pass = (): void => {
      cdp.send('Fetch.continueRequest', { requestId }).catch(ignore);
    };
    const fail = (): void => {
      cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(ignore);
    };
    if (discarded.has(frameId)) return fail();
    if (!(await isWindow(frameId))) return pass();
    if (discarded.has(frameId)) return fail();
    if (options.routeAddress(event.request.url) === 'inside') {
      showedPage.add(frameId);
      return pass();
    }
    fail();
    if (frameId !== mainTargetId && !showedPage.has(frameId)) discardWindow(frameId);
  };

  const windowIdOf = async (targetId: string): Promise<number> =>
    (await cdp.send('Browser.getWindowForTarget', { targetId })).windowId;

  const setUpPage = async (session: CDPSession, target: TargetInfo, isReport: boolean): Promise<void> => {
    session.on('Page.windowOpen', (event: { url: string }) => {
      // A web address is ruled on as the window loads it, whatever order the browser reports
      // the window in; any other address makes no request to hold, so its window is ruled on
      // before it runs.
      if (!/^https?:/i.test(event.url)) pendingOpens.push({ opener: target.targetId, url: event.url });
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
    await Promise.all([session.send('Page.enable'), isReport ? session.send('Runtime.enable') : Promise.resolve()]);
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
        // Its first load may have been ruled on already.
        if (discarded.has(target.targetId)) return;
        const address = pending?.url ?? target.url ?? '';
        if (options.routeAddress(address) !== 'inside') {
          discardWindow(target.targetId);
          return;
        }
      }
      sessions.set(target.targetId, session);
      // The browser takes the set-up before the go-ahead, but a window opened without its
      // opener may answer it only once it runs: waiting for the answers would hold it for good.
      const setUp = setUpPage(session, target, !isMain).catch(ignore);
      await session.send('Runtime.runIfWaitingForDebugger').catch(ignore);
      await setUp;
    })();
  });

  cdp.on('Target.targetCreated', (event: { targetInfo: TargetInfo }) => {
    if (event.targetInfo.type === 'page') openWindows.add(event.targetInfo.targetId);
  });
  cdp.on('Target.targetDestroyed', (event: { targetId: string }) => {
    discarded.delete(event.targetId);
    showedPage.delete(event.targetId);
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
  // On the browser's session the check is in place before any window the pages ask for exists,
  // whichever of its events arrives first; without it no window is shown at all.
  cdp.on('Fetch.requestPaused', (event: { requestId: string; frameId: string; request: { url: string } }) => {
    void ruleOnLoad(event);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }] });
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
