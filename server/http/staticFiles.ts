import fs from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};

/** The Content-Type of a dashboard file, by its extension in any case. */
export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(dir: string, candidate: string): boolean {
  const relative = path.relative(dir, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}

/**
 * The file of the built dashboard that `pathname` (a parsed URL path, percent-escapes kept)
 * names, or null. "/" is the index page. The file must be a regular file that lies inside
 * `distDir`, also after symbolic links are followed.
 */
export async function resolveStaticFile(distDir: string, pathname: string): Promise<string | null> {
  let root: string;
  try {
    root = await fs.realpath(distDir);
  } catch {
    return null;
  }
  const relativePath = pathname === '/' ? 'index.html' : pathname;
  if (relativePath.includes('\0')) return null;
  const joined = path.resolve(root, '.' + path.posix.sep + relativePath.replace(/^\/+/, ''));
  if (!isInside(root, joined)) return null;
  try {
    const real = await fs.realpath(joined);
    if (!isInside(root, real)) return null;
    const stat = await fs.stat(real);
    return stat.isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Sends the dashboard file for `pathname` and gives true, or gives false and sends nothing. */
export async function serveStaticFile(distDir: string, pathname: string, res: ServerResponse): Promise<boolean> {
  const file = await resolveStaticFile(distDir, pathname);
  if (!file) return false;
  let content: Buffer;
  try {
    content = await fs.readFile(file);
  } catch {
    return false;
  }
  res.statusCode = 200;
  res.setHeader('Content-Type', contentTypeFor(file));
  res.setHeader('Content-Length', String(content.length));
  res.end(content);
  return true;
}
