/*
 * Implements HostPlatform for Linux with Node's own modules and external desktop programs. Files,
 * output and signals are handled here, while the instance lock and the browser window come from
 * neighbouring modules. The returned object's methods share the process environment and one lock
 * variable, which requesting fills and releasing empties. A missing display or browser is reported
 * as WindowUnavailableError, which lets the caller carry on without a window.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WindowUnavailableError, type EmbeddedServerModule, type HostPlatform } from '../platform.js';
import { CHROMIUM_NAMES, CHROMIUM_SETTING, findChromium } from './chromium.js';
import { acquireInstanceLock, instanceSocketPath, type InstanceLock } from './singleInstance.js';
import { openChromiumWindow } from './window.js';

/** The application directory: the parent of dist-host/ (or of host/ in a development run). */
export const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function onPath(command: string, env: Record<string, string | undefined>): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      fs.accessSync(path.join(dir, command), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Blank or whitespace-only values count as no display.
 */
function hasDisplay(env: Record<string, string | undefined>): boolean {
  return Boolean(env.DISPLAY?.trim() || env.WAYLAND_DISPLAY?.trim());
}

/** The host on a Linux desktop: the user's Chromium, an abstract socket, xdg-open and zenity. */
export function createLinuxPlatform(appDir: string = APP_DIR): HostPlatform {
  const env = process.env;
  let lock: InstanceLock | null = null;

  return {
    appDir,
    pid: process.pid,
    env,
    // Only the source tree carries the host's TypeScript.
    isPackaged: () => !fs.existsSync(path.join(appDir, 'host', 'main.ts')),
    userConfigDir: () => {
      const xdg = (env.XDG_CONFIG_HOME ?? '').trim();
      // A relative XDG_CONFIG_HOME is ignored: "settings" gives .config under the home directory,
      // the same as when it is unset.
      return xdg !== '' && path.isAbsolute(xdg) ? xdg : path.join(os.homedir(), '.config');
    },

    hasWriteAccess(dir) {
      try {
        // The write check alone would accept a writable file, so the next line also requires a
        // directory. A missing path gives false.
        fs.accessSync(dir, fs.constants.W_OK);
        return fs.statSync(dir).isDirectory();
      } catch {
        return false;
      }
    },
    writeFile: (filePath, text) => fs.writeFileSync(filePath, text, 'utf8'),
    removeFile: (filePath) => fs.unlinkSync(filePath),
    makeDir: (dir) => void fs.mkdirSync(dir, { recursive: true }),
    readFile: (filePath) => fs.readFileSync(filePath, 'utf8'),

    async requestSingleInstanceLock(onSecondInstance) {
      lock = await acquireInstanceLock(instanceSocketPath(appDir), onSecondInstance);
      // Null means that another instance holds the lock and has been asked to show its window.
      return lock !== null;
    },
    releaseSingleInstanceLock() {
      lock?.release();
      lock = null;
    },

    async loadServer() {
      // The path is known only at run time, and a file URL keeps special characters in it from
      // being misread by import.
      const entry = pathToFileURL(path.join(appDir, 'dist-server', 'index.js')).href;
      return (await import(entry)) as EmbeddedServerModule;
    },

    async openWindow(options) {
      if (!hasDisplay(env)) {
        throw new WindowUnavailableError('No display was found (DISPLAY and WAYLAND_DISPLAY are not set), so no window opens.');
      }
      const executablePath = findChromium(env);
      if (!executablePath) {
        throw new WindowUnavailableError(
          `No Chromium browser was found (${CHROMIUM_NAMES.join(', ')} on PATH, or the path in ${CHROMIUM_SETTING}), so no window opens.`,
        );
      }
      return openChromiumWindow(options, {
        executablePath,
        asRoot: process.getuid?.() === 0,
        wayland: !env.DISPLAY?.trim() && Boolean(env.WAYLAND_DISPLAY?.trim()),
        env,
      });
    },

    openExternal(url) {
      // One argument and no shell: the address cannot become part of a command.
      const child = spawn('xdg-open', [url], { detached: true, stdio: 'ignore', env });
      // A missing xdg-open arrives as an error event, which would end the host if nobody listened.
      child.on('error', (err) => console.warn(`[Host] Could not hand ${url} to the system browser: ${err.message}`));
      child.unref();
    },

    showErrorBox(title, text) {
      // Printed first, so the message is there even when no dialog can be shown.
      console.error(`${title}\n${text}`);
      if (!hasDisplay(env) || !onPath('zenity', env)) return Promise.resolve();
      return new Promise((resolve) => {
        // Without --no-markup, characters such as < in an error text would be read as formatting.
        const child = spawn('zenity', ['--error', '--no-markup', `--title=${title}`, `--text=${text}`], { stdio: 'ignore', env });
        // Settles even if zenity fails to start, since the caller waits for the dialog before it
        // exits.
        child.on('error', () => resolve());
        child.on('exit', () => resolve());
      });
    },

    onQuitRequest(listener) {
      // Listening replaces Node's default of ending at once on these signals, so the listener has
      // to bring about the exit.
      process.on('SIGINT', listener);
      process.on('SIGTERM', listener);
    },

    log: (message) => console.log(message),
    warn: (message) => console.warn(message),
    exit(code) {
      // Let pending console output drain; leave at once should anything still hold the loop.
      process.exitCode = code;
      // The timer is unreferenced, so an idle process ends earlier with the exit code set above;
      // otherwise it is ended after 200 ms.
      setTimeout(() => process.exit(code), 200).unref();
    },
  };
}
