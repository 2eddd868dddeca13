import type { RicohTransport } from '../multiBrandScanManager/index.js';
import { httpRequest2 } from './http.js';

/** The Web Image Monitor session's requests through `httpRequest2`, as the folder entry sends them. */
export const fetchTransport: RicohTransport = (url, cookies, request, printerHost) =>
  httpRequest2(url, {
    cookies,
    method: request.method,
    body: request.body,
    referer: request.referer,
    xhr: request.xhr,
    timeoutMs: request.timeoutMs,
    redirect: request.noRedirects ? 'manual' : 'follow',
    printerHost,
  });
