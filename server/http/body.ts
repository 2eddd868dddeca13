import type { IncomingMessage } from 'node:http';
import { RequestError } from './requestError.js';

/** Cap of a JSON request body (5 MiB). */
export const MAX_JSON_BODY_BYTES = 5 * 1024 * 1024;
/** Cap of the database restore upload (50 MiB). */
export const MAX_RESTORE_BODY_BYTES = 50 * 1024 * 1024;

/** A request body as routes see it: named keys, each of unknown type. */
export type JsonBody = Record<string, unknown>;

export const BODY_NOT_A_JSON_OBJECT = 'The request body is not a JSON object.';

/**
 * A body the server will not act on. The request handler answers it with `status` and the
 * message, before the route has done anything.
 */
export class RequestBodyError extends RequestError {
  constructor(status: 400 | 413, message: string) {
    super(status, message);
    this.name = 'RequestBodyError';
  }
}

function formatBytes(bytes: number): string {
  const grouped = bytes.toLocaleString('en-US');
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${grouped} bytes (${mib} MiB)` : `${grouped} bytes`;
}

/** The sentence of a 413: the body was over `maxBytes`. */
export function oversizedBodyMessage(maxBytes: number): string {
  return `The request body is larger than the limit of ${formatBytes(maxBytes)}.`;
}

/**
 * Reads the whole body and gives the JSON object it holds; an empty body reads as an empty
 * object. Any other body that is not a JSON object in UTF-8 fails with a 400
 * `RequestBodyError`, one over `maxBytes` with a 413, so that a route never acts on a body it
 * could not read. Bytes past the cap are read and dropped, so the client still gets its reply.
 */
export function readJsonBody(req: IncomingMessage, maxBytes: number = MAX_JSON_BODY_BYTES): Promise<JsonBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let oversized = false;
    let settled = false;
    const succeed = (value: JsonBody): void => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const fail = (error: RequestBodyError): void => {
      if (settled) return;
      settled = true;
      reject(error);
    };

    if (req.readableEnded || req.destroyed) {
      // Already read (or gone): there is nothing left to parse.
      succeed({});
      return;
    }
    req.on('data', (chunk: Buffer | string) => {
      const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      size += piece.length;
      if (oversized) return;
      if (size > maxBytes) {
        oversized = true;
        chunks.length = 0;
        return;
      }
      chunks.push(piece);
    });
    req.on('end', () => {
      if (oversized) {
        console.warn(`[HTTP] Rejected oversized JSON body (> ${maxBytes} bytes)`);
        fail(new RequestBodyError(413, oversizedBodyMessage(maxBytes)));
        return;
      }
      const object = parseJsonObject(Buffer.concat(chunks));
      if (object) succeed(object);
      else fail(new RequestBodyError(400, BODY_NOT_A_JSON_OBJECT));
    });
    // A body cut short is not the body the client meant: nothing is acted on.
    req.on('error', () => fail(new RequestBodyError(400, BODY_NOT_A_JSON_OBJECT)));
    req.on('close', () => fail(new RequestBodyError(400, BODY_NOT_A_JSON_OBJECT)));
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The object a body holds; null for anything else (bytes that are not UTF-8 included). */
function parseJsonObject(bytes: Buffer): JsonBody | null {
  if (bytes.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(bytes));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as JsonBody;
}
