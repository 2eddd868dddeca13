// Plain-HTTP page fetches from printers' embedded web servers, and the text cleaners the page
// readers share. A fetch never fails: anything short of a complete 200 reply reads as no page.

import http from 'node:http';
import { replaceElements, replaceTags } from './markup.js';
import { isCanonicalIpv4 } from '../shared/index.js';

/** Limits for the whole exchange of one page, on top of its inactivity time-out. */
export interface PageLimits {
  /** Deadline for the whole exchange; a printer that trickles bytes is cut off here. */
  hardLimitMs: number;
  /** Largest body read; a longer page reads as absent. */
  maxBodyBytes: number;
}

export const DEFAULT_PAGE_LIMITS: PageLimits = {
  hardLimitMs: 15_000,
  maxBodyBytes: 2 * 1024 * 1024,
};

const REQUEST_HEADERS = {
  'User-Agent': 'OrvinelMonitor/1.0',
  Connection: 'close',
};

/** The plain-HTTP URL of `path` on the printer at `ip`, or none when `ip` is not a canonical address. */
export function printerPageUrl(ip: string, path: string): string | undefined {
  if (!isCanonicalIpv4(ip)) return undefined;
  const url = new URL('http://0.0.0.0/');
  url.hostname = ip;
  url.pathname = path;
  return url.href;
}

/**
 * GETs one page and completes with its body as UTF-8 text, or no value. `timeoutMs` is an
 * inactivity time-out (connecting included); `limits` bound the whole exchange and the body.
 */
export function httpGetText(
  urlStr: string,
  timeoutMs = 2500,
  limits: PageLimits = DEFAULT_PAGE_LIMITS,
): Promise<string | undefined> {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(urlStr);
    } catch {
      resolve(undefined);
      return;
    }
    if (url.protocol !== 'http:') {
      resolve(undefined);
      return;
    }

    let settled = false;
    let request: http.ClientRequest | undefined;
    const finish = (text: string | undefined): void => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      request?.destroy();
      resolve(text);
    };
    const deadline = setTimeout(() => finish(undefined), limits.hardLimitMs);

    try {
      request = http.request(
        url,
        {
          method: 'GET',
          headers: REQUEST_HEADERS,
          agent: false,
          timeout: timeoutMs,
          // Embedded web servers often send headers a strict parser refuses.
          insecureHTTPParser: true,
        },
        (res) => {
          if (res.statusCode !== 200) {
            res.resume();
            res.on('end', () => finish(undefined));
            res.on('error', () => finish(undefined));
            return;
          }
          const chunks: Buffer[] = [];
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > limits.maxBodyBytes) {
              finish(undefined);
              return;
            }
            chunks.push(chunk);
          });
          res.on('end', () => {
            // A reply cut short by the peer still ends; only a complete body counts.
            finish(res.complete ? Buffer.concat(chunks).toString('utf8') : undefined);
          });
          res.on('error', () => finish(undefined));
          res.on('aborted', () => finish(undefined));
        },
      );
    } catch {
      finish(undefined);
      return;
    }
    request.on('timeout', () => finish(undefined));
    request.on('error', () => finish(undefined));
    request.on('close', () => finish(undefined));
    request.end();
  });
}

/** The visible text of a page as one line. */
export function stripHtml(html: string): string {
  const withoutScripts = replaceElements(html, 'script', ' ', '</script\\s*>');
  const withoutStyles = replaceElements(withoutScripts, 'style', ' ', '</style\\s*>');
  return replaceTags(withoutStyles, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The text of one table cell or heading as one line. */
export function decodeHtmlText(raw: string): string {
  return replaceTags(raw, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/\s+/g, ' ')
    .trim();
}
