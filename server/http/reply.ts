import type { ServerResponse } from 'node:http';

/** Every refusal's reply: the sentence to show. */
export interface ErrorReply {
  error: string;
}

/** Headers of every JSON reply, preflights and errors included. */
export const JSON_REPLY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=utf-8',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
});

/**
 * Writes a JSON reply: the fixed headers, then `extraHeaders` (which may replace them; routes
 * use it for Set-Cookie). Keys whose value is undefined are left out of the JSON text.
 */
export function sendJson(
  res: ServerResponse,
  status: number,
  payload: unknown,
  extraHeaders?: Record<string, string | readonly string[]>,
): void {
  sendJsonText(res, status, JSON.stringify(payload) ?? 'null', extraHeaders);
}

/** Writes a JSON reply whose text (or its UTF-8) is already made, with the headers of `sendJson`. */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  extraHeaders?: Record<string, string | readonly string[]>,
): void {
  res.statusCode = status;
  for (const [name, value] of Object.entries(JSON_REPLY_HEADERS)) res.setHeader(name, value);
  if (extraHeaders) {
    for (const [name, value] of Object.entries(extraHeaders)) res.setHeader(name, value as string | string[]);
  }
  res.end(body);
}

export interface DownloadReply {
  /** The file's Content-Type, e.g. "text/plain; charset=utf-8". */
  contentType: string;
  /** The name the browser saves the file under. */
  filename: string;
  body: string | Buffer;
  /** Further headers the route names (Content-Length is set here). */
  extraHeaders?: Record<string, string>;
}

/** The file name as it may stand inside the quotes of Content-Disposition. */
export function dispositionFileName(filename: string): string {
  // Quotes, backslashes and control characters would end or break the header value; and
  // Node refuses header values outside Latin-1.
  const cleaned = filename.replace(/["\\\u0000-\u001f\u007f]/g, '_').replace(/[^\u0020-\u00ff]/g, '_');
  return cleaned === '' ? 'download' : cleaned;
}

/** A download reply: status 200, the file's type and name, and Allow-Origin as the only CORS header. */
export function sendDownload(res: ServerResponse, download: DownloadReply): void {
  const body = typeof download.body === 'string' ? Buffer.from(download.body, 'utf8') : download.body;
  res.statusCode = 200;
  res.setHeader('Content-Type', download.contentType);
  res.setHeader('Content-Disposition', `attachment; filename="${dispositionFileName(download.filename)}"`);
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Content-Length', String(body.length));
  for (const [name, value] of Object.entries(download.extraHeaders ?? {})) res.setHeader(name, value);
  res.end(body);
}
