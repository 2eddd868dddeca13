// Runs the real server as a child process on a temporary storage base, and drives the dashboard
// in Debian's Chromium. Used by the browser tests of this folder.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Download, type Locator, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { startServerProcess, type ServerProcess } from '../../server/routes/__fixtures__/serverProcess.js';
import type { ClientPrinterRecord } from '../../web/src/app/types.js';
import type { SimulatedPrinter } from '../sim/types.js';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ARTIFACTS_DIR = path.join(ROOT_DIR, 'test-artifacts');
export const CHROMIUM = '/usr/bin/chromium';
export const ADMIN_PASSWORD = 'E2e-Admin-Secret-1';
/** The viewer account every browser suite creates beside the administrator. */
export const VIEWER = { username: 'frontdesk', password: 'Viewer-Secret-22', displayName: 'Front Desk' };

export interface RunningServer {
  baseUrl: string;
  port: number;
  dataDir: string;
  /** Everything the server printed, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

/** True when the built server and dashboard exist (`npm test` builds them first). */
export function serverIsBuilt(): boolean {
  return existsSync(path.join(ROOT_DIR, 'dist-server', 'index.js')) && existsSync(path.join(ROOT_DIR, 'dist', 'index.html'));
}

export async function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'orvinel-e2e-'));
  mkdirSync(path.join(dataDir, 'config'), { recursive: true });
  writeFileSync(
    path.join(dataDir, 'config', 'app.config.json'),
    JSON.stringify({ initialAdminPassword: ADMIN_PASSWORD }, null, 2),
  );
  // The application directory is the storage base, so the .env the server writes at its first
  // start stays out of the working copy.
  let child: ServerProcess;
  try {
    child = await startServerProcess([path.join(ROOT_DIR, 'dist-server', 'index.js')], {
      cwd: dataDir,
      env: { APP_DATA_DIR: dataDir, ORVINEL_TEST_APP_DIR: dataDir },
      startMs: 20_000,
    });
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const { port, output } = child;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    output,
    async stop() {
      await child.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- the API, for arranging what a scenario starts from ----

export interface ApiSession {
  token: string;
  call(method: string, url: string, body?: unknown): Promise<{ status: number; data: Record<string, unknown> }>;
}

export async function apiSignIn(baseUrl: string, username: string, password: string): Promise<ApiSession> {
  const res = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  const data = (await res.json()) as { token?: string; error?: string };
  if (!res.ok || !data.token) throw new Error(`Sign-in of ${username} failed: ${res.status} ${data.error ?? ''}`);
  const token = data.token;
  return {
    token,
    async call(method, url, body) {
      const reply = await fetch(`${baseUrl}${url}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, data: (await reply.json()) as Record<string, unknown> };
    },
  };
}

// ---- the browser ----

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    // Root in a container has no user namespace sandbox. The host name maps a "remote" name onto
    // loopback so that the page can be loaded from an address that is not a secure context.
    args: ['--no-sandbox', '--host-resolver-rules=MAP fleet-server.test 127.0.0.1'],
  });
}

export async function newPage(browser: Browser, width = 1480, height = 1000): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width, height }, acceptDownloads: true, locale: 'en-US', timezoneId: 'UTC' });
  // Fail within seconds rather than at the test's own time-out.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  return { context, page };
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter username').fill(username);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByRole('button', { name: 'Sign In to Fleet Dashboard' }).click();
}

export interface DashboardOptions {
  width?: number;
  /** Defaults to a phone's height below 1024 pixels of width. */
  height?: number;
  /** Installs Playwright's clock before the page loads, so a test can move time on. */
  fakeClock?: boolean;
}

/** A fresh browser context, signed in, with the printer table shown. */
export async function openDashboard(
  browser: Browser,
  baseUrl: string,
  username: string,
  password: string,
  { width = 1480, height = width < 1024 ? 844 : 1000, fakeClock = false }: DashboardOptions = {},
): Promise<Page> {
  const { page } = await newPage(browser, width, height);
  if (fakeClock) await page.clock.install();
  await page.goto(baseUrl);
  await signIn(page, username, password);
  await page.getByText('Network Printers in SQLite Database').waitFor();
  return page;
}

/**
 * What a page did, counted inside the page itself: fetch calls by method and path, and the
 * interval timers still set, by period. A count read right after `clock.runFor` is exact, where
 * network events reach the test later and a timer set after a reply shows in no event at all.
 */
export interface PageProbe {
  fetches(method: string, path: string): Promise<number>;
  /** Interval timers of this period that are set and not yet cleared. */
  intervals(periodMs: number): Promise<number>;
}

interface ProbeCounts {
  fetches: Record<string, number>;
  intervals: Map<unknown, number>;
}

/**
 * Counts from the next page load on. Installed after `clock.install()`, it wraps the fake timers,
 * so that it sees the timers that the clock runs.
 */
export async function probePage(page: Page): Promise<PageProbe> {
  await page.addInitScript(() => {
    const w = window as unknown as Window & { __probe: ProbeCounts };
    const counts: ProbeCounts = { fetches: {}, intervals: new Map() };
    w.__probe = counts;
    const realFetch = w.fetch;
    w.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const request = input instanceof Request ? input : null;
      const url = new URL(request ? request.url : String(input), w.location.href);
      const key = `${(init?.method ?? request?.method ?? 'GET').toUpperCase()} ${url.pathname}`;
      counts.fetches[key] = (counts.fetches[key] ?? 0) + 1;
      return realFetch.call(w, input, init);
    };
    const realSetInterval = w.setInterval;
    const realClearInterval = w.clearInterval;
    w.setInterval = function (handler: TimerHandler, ms?: number, ...args: unknown[]) {
      const id = realSetInterval.call(w, handler, ms, ...args);
      counts.intervals.set(id, Number(ms ?? 0));
      return id;
    } as typeof w.setInterval;
    w.clearInterval = function (id?: number) {
      counts.intervals.delete(id);
      realClearInterval.call(w, id);
    };
  });
  const counts = (): Promise<{ fetches: Record<string, number>; intervals: number[] }> =>
    page.evaluate(() => {
      const probe = (window as unknown as { __probe?: ProbeCounts }).__probe;
      return { fetches: { ...probe?.fetches }, intervals: [...(probe?.intervals.values() ?? [])] };
    });
  return {
    async fetches(method, path) {
      return (await counts()).fetches[`${method.toUpperCase()} ${path}`] ?? 0;
    },
    async intervals(periodMs) {
      return (await counts()).intervals.filter((ms) => ms === periodMs).length;
    },
  };
}

/**
 * Stops the page's fake clock (installed, and flowing until now): from here on only
 * `clock.runFor` moves time. The time to stop at must still lie ahead when the call reaches the
 * page, which a loaded machine may delay; it is moved further ahead until it does.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let aheadMs = 100; ; aheadMs *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (err) {
      if (!String(err).includes('to the past') || aheadMs > 60_000) throw err;
    }
  }
}

export const toast = (page: Page): Locator => page.getByTestId('toast');
export const dialog = (page: Page, title: string): Locator => page.getByRole('dialog').filter({ hasText: title });
export const toolbarButton = (page: Page, name: string): Locator =>
  page.getByTestId('header-toolbar').getByRole('button', { name, exact: true });
export const row = (page: Page, ip: string): Locator => page.locator('tr[data-printer-id]', { hasText: ip });

/** Ends a session on the server behind the page's back. */
export async function endSession(baseUrl: string, token: string | null): Promise<void> {
  const res = await fetch(`${baseUrl}/api/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
}

export const sessionToken = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('fleet_auth_token'));

/** Answers the next confirmation box and tells what it asked. */
export function answerNextConfirm(page: Page, accept: boolean): { question(): string } {
  let question = '';
  page.once('dialog', (box) => {
    question = box.message();
    void (accept ? box.accept() : box.dismiss());
  });
  return { question: () => question };
}

export function nextDownload(page: Page): Promise<Download> {
  return new Promise((resolve) => {
    page.once('download', resolve);
    // Chromium may report the attachment on the opener or on the new window.
    page.context().on('page', (popup) => popup.once('download', resolve));
  });
}

// ---- a suite: the server, a browser, the administrator and a viewer ----

export interface BrowserSuite {
  server: RunningServer;
  browser: Browser;
  /** The administrator's API session, for arranging and checking. */
  admin: ApiSession;
  fleet(): Promise<ClientPrinterRecord[]>;
  /** Polls each printer once through the API, so that the fleet holds them. */
  pollAll(sims: readonly SimulatedPrinter[]): Promise<void>;
  /** Closes the browser and stops the server. */
  stop(): Promise<void>;
}

export async function startBrowserSuite(): Promise<BrowserSuite> {
  if (!serverIsBuilt()) throw new Error('Build first: npm run build (npm test does).');
  const server = await startServer();
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    await server.stop();
  };
  try {
    browser = await launchBrowser();
    const admin = await apiSignIn(server.baseUrl, 'admin', ADMIN_PASSWORD);
    const created = await admin.call('POST', '/api/auth/users', { ...VIEWER, role: 'viewusers' });
    expect(created.status, JSON.stringify(created.data)).toBe(200);
    return {
      server,
      browser,
      admin,
      async fleet() {
        const { data } = await admin.call('GET', '/api/printers');
        return data.printers as ClientPrinterRecord[];
      },
      async pollAll(sims) {
        const polls = await Promise.all(sims.map((s) => admin.call('POST', `/api/printers/${s.ip}/poll`, {})));
        for (const poll of polls) expect(poll.status, JSON.stringify(poll.data)).toBe(200);
      },
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Keeps a screenshot under test-artifacts/ (git-ignored) for people to look at. */
export async function keepScreenshot(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`), fullPage });
}
