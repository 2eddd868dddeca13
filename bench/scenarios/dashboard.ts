// Scenario 7: the dashboard in headless Chromium. Time from navigation to the fleet table shown
// with thousands of stored printers, and the gzip size of the built script.

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import type { BenchContext } from '../lib/context.js';
import { ratioRow, type BenchRow } from '../lib/report.js';
import { seedPrinters } from '../lib/seed.js';
import { prepareStorage, ROOT_DIR, startBenchServer } from '../lib/server.js';
import { median } from '../lib/stats.js';

const CHROMIUM = '/usr/bin/chromium';
const RENDER_GOAL_MS = 1500;
const SCRIPT_GOAL_KB = 250;

/** Gzip sizes of the built dashboard's scripts, in KB (1,000 bytes). */
function scriptSizes(): { totalKB: number; files: number } {
  const assets = path.join(ROOT_DIR, 'dist', 'assets');
  if (!fs.existsSync(assets)) throw new Error('dist/assets is missing: npm run bench builds the dashboard first.');
  const scripts = fs.readdirSync(assets).filter((f) => f.endsWith('.js'));
  if (scripts.length === 0) throw new Error('The dashboard build holds no script.');
  const bytes = scripts.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(path.join(assets, f))).length, 0);
  return { totalKB: bytes / 1000, files: scripts.length };
}

// Runs in the page before its scripts: notes the time (since navigation start) at which the
// fleet table first shows a printer row and the paging text counts the whole fleet. Kept as
// text, since a compiled function may call helpers that the page does not have.
function tableWatcher(expected: string): string {
  return `(() => {
    const expected = ${JSON.stringify(expected)};
    const observer = new MutationObserver(() => {
      if (window.__fleetShownAt !== undefined) return;
      const paging = document.querySelector('[data-testid="paging-text"]');
      if (paging && paging.textContent.includes(expected) && document.querySelector('tr[data-printer-id]')) {
        window.__fleetShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

export async function dashboardScenario(ctx: BenchContext): Promise<BenchRow[]> {
  if (!fs.existsSync(CHROMIUM)) throw new Error(`${CHROMIUM} is missing: install Debian's chromium package.`);
  const printers = ctx.scale(5_000);
  const loads = ctx.quick ? 2 : 5;
  const sizes = scriptSizes();
  const storage = prepareStorage();
  seedPrinters(storage.dbPath, printers, '127.62');
  const server = await startBenchServer(storage);
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
  try {
    const shownAt: number[] = [];
    const loadedAt: number[] = [];
    const expected = `of ${printers.toLocaleString('en-US')} printers`;
    for (let i = 0; i < loads + 1; i++) {
      const context = await browser.newContext({ viewport: { width: 1480, height: 1000 }, locale: 'en-US', timezoneId: 'UTC' });
      try {
        await context.addInitScript((token: string) => localStorage.setItem('fleet_auth_token', token), server.token);
        const page = await context.newPage();
        await page.addInitScript({ content: tableWatcher(expected) });
        await page.goto(`${server.baseUrl}/`, { waitUntil: 'load' });
        await page.waitForFunction('window.__fleetShownAt !== undefined', undefined, { timeout: 60_000, polling: 50 });
        const timing = (await page.evaluate(
          '({ shown: window.__fleetShownAt, load: performance.getEntriesByType("navigation")[0]?.duration ?? NaN })',
        )) as { shown: number; load: number };
        // The first load warms the server and the browser's own caches of the process.
        if (i > 0) {
          shownAt.push(timing.shown);
          loadedAt.push(timing.load);
        }
      } finally {
        await context.close();
      }
    }
    return [
      ratioRow(
        {
          id: '7a',
          scenario: `dashboard: navigation to fleet table, ${printers.toLocaleString('en-US')} printers (median of ${loads})`,
          unit: 'ms',
          details: { 'slowest ms': Math.max(...shownAt), 'page load event ms': median(loadedAt) },
        },
        median(shownAt),
        RENDER_GOAL_MS,
        1,
        'lower',
      ),
      ratioRow(
        {
          id: '7b',
          scenario: 'dashboard: built scripts, gzip',
          unit: 'KB',
          details: { files: sizes.files },
        },
        sizes.totalKB,
        SCRIPT_GOAL_KB,
        1,
        'lower',
      ),
    ];
  } finally {
    await browser.close();
    server.client.close();
    await server.stop();
  }
}
