import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'] as const;

/** Environment variable naming the browser to use instead of the one found on PATH. */
export const CHROMIUM_SETTING = 'ORVINEL_CHROMIUM';

function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The user's Chromium: the one ORVINEL_CHROMIUM names, else the first of the usual names on PATH. */
export function findChromium(env: Record<string, string | undefined>): string | null {
  const named = (env[CHROMIUM_SETTING] ?? '').trim();
  if (named !== '') return isExecutableFile(named) ? path.resolve(named) : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter((d) => d !== '');
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The command line of the application window (puppeteer adds --remote-debugging-pipe). */
export function chromiumArgs(options: {
  url: string;
  width: number;
  height: number;
  profileDir: string;
  backgroundColor: string;
  asRoot: boolean;
  wayland: boolean;
}): string[] {
  const args = [
    `--app=${options.url}`,
    `--window-size=${options.width},${options.height}`,
    `--user-data-dir=${options.profileDir}`,
    '--class=Orvinel',
    `--default-background-color=ff${options.backgroundColor.replace('#', '')}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    // Report windows are opened by the dashboard after a reply arrives, without a user gesture.
    '--disable-popup-blocking',
  ];
  if (options.wayland) args.push('--ozone-platform=wayland');
  // Chromium's sandbox refuses to run as root; ordinary users keep it. Without --test-type the
  // window would show a warning bar about the flag above the dashboard.
  if (options.asRoot) args.push('--no-sandbox', '--test-type');
  return args;
}
