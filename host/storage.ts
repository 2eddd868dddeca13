import path from 'node:path';
import type { HostPlatform } from './platform.js';

export const STORAGE_FOLDER_NAME = 'Orvinel';

/** The directory can be written: the platform says so and a probe file comes and goes. */
export function isWritableDir(platform: HostPlatform, dir: string): boolean {
  try {
    if (!platform.hasWriteAccess(dir)) return false;
    const probe = path.join(dir, `.ovl-write-probe-${platform.pid}`);
    platform.writeFile(probe, 'ok');
    platform.removeFile(probe);
    return true;
  } catch {
    return false;
  }
}

const SYSTEM_PREFIXES = ['/usr/', '/opt/', '/snap/', '/nix/store/'];

/** A place where installed programs live, not their data (Program Files, /usr, /opt, ...). */
export function isSystemInstallDir(dir: string): boolean {
  const lower = dir.toLowerCase();
  if (lower.includes('\\program files') || lower.includes('\\windows\\')) return true;
  const withSlash = dir.endsWith('/') ? dir : `${dir}/`;
  return SYSTEM_PREFIXES.some((prefix) => withSlash.startsWith(prefix));
}

/**
 * The storage base: the application directory for a development run; else a writable
 * PORTABLE_EXECUTABLE_DIR; else the application directory when it is writable and not a
 * system location; else "Orvinel" in the user's settings folder, created when missing.
 */
export function resolveExternalStorageBase(platform: HostPlatform): string {
  if (!platform.isPackaged()) return platform.appDir;
  const portable = (platform.env.PORTABLE_EXECUTABLE_DIR ?? '').trim();
  if (portable !== '') {
    const dir = path.resolve(portable);
    if (isWritableDir(platform, dir)) return dir;
  }
  if (!isSystemInstallDir(platform.appDir) && isWritableDir(platform, platform.appDir)) return platform.appDir;
  const base = path.join(platform.userConfigDir(), STORAGE_FOLDER_NAME);
  platform.makeDir(base);
  return base;
}
