import type { IncomingMessage } from 'node:http';

/** Cap of a JSON request body (5 MiB). */
export const MAX_JSON_BODY_BYTES = 5 * 1024 * 1024;
/** Cap of the database restore upload (50 MiB). */
export const MAX_RESTORE_BODY_BYTES = 50 * 1024 * 1024;

/** A request body as routes see it: named keys, each of unknown type. */
export type JsonBody = Record<string, unknown>;

/**
 * Reads the whole body and gives the JSON object it holds, or an empty object when the body
 * is empty, malformed, over `maxBytes` or not an object. Never fails. Bytes past the cap are
 * read and dropped, so the client still gets its reply.
 */
export function readJsonBody(req: IncomingMessage, maxBytes: number = MAX_JSON_BODY_BYTES): Promise<JsonBody> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let oversized = false;
    let settled = false;
    const finish = (value: JsonBody): void => {
      if (settled) return;
      settled = true;
      resolve(value);
    };

    if (req.readableEnded || req.destroyed) {
      // Already read (or gone): there is nothing left to parse.
      finish({});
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
        finish({});
        return;
      }
      finish(parseJsonObject(Buffer.concat(chunks).toString('utf8')));
    });
    req.on('error', () => finish({}));
    // A client that goes away mid-body ends the read with nothing.
    req.on('close', () => finish({}));
  });
}

function parseJsonObject(text: string): JsonBody {
  if (text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  // A list reads like an empty object: routes look only at named keys.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return value as JsonBody;
}
