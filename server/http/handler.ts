import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SessionUser } from '../auth/index.js';
import { failureReplyText } from '../shared/index.js';
import { apiErrorEvent, permissionDeniedEvent, type AppEventInput } from '../eventLogger/index.js';
import {
  AUTHENTICATION_REQUIRED,
  accessLevelOf,
  administratorAreas,
  requireAdministrator,
  type AccessGate,
  type AccessRefusal,
} from './access.js';
import { sendJson } from './reply.js';
import { RequestError } from './requestError.js';
import type { RequestContext, RouteTable } from './routes.js';
import { serveStaticFile } from './staticFiles.js';

/** What the request handler needs of the rest of the server. */
export interface RequestHandlerDeps {
  routes: RouteTable;
  /** The built dashboard. */
  distDir: string;
  getSessionUser(req: IncomingMessage, url: URL): SessionUser | null | undefined;
  isAdminRole(role: unknown): boolean;
  logAppEvent(input: AppEventInput): void;
  /** A sentence for the user in place of an error's own message (a read-only store, say), or undefined. */
  describeError?(err: unknown): string | undefined;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url || '/', `http://${req.headers.host || 'localhost'}`);
  } catch {
    return null;
  }
}

/** Paths that need a session. */
function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/api/');
}

/**
 * The request handler: preflight, request address, then inside the failure guard the public
 * routes, the session gate, the access level of the route (or of its area, for an API path
 * that no route answers), the route, the dashboard's files and the JSON 404, in this order.
 */
export function createRequestHandler(deps: RequestHandlerDeps): RequestHandler {
  const adminAreas = administratorAreas(deps.routes.routes);
  const inAdministratorArea = (pathname: string): boolean => adminAreas.some((area) => pathname.startsWith(area));

  return async function handleRequest(req, res) {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      sendJson(res, 200, { ok: true });
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, { error: 'Bad Request: the request address is not valid.' });
      return;
    }
    const pathname = url.pathname;

    try {
      const match = deps.routes.match(method, pathname);
      const gate: AccessGate = {
        get isAdministrator() {
          return context.user !== null && deps.isAdminRole(context.user.role);
        },
        refuse(refusal: AccessRefusal) {
          if (refusal.writesEvent) deps.logAppEvent(permissionDeniedEvent(context.user?.username, method, pathname));
          sendJson(res, 403, { error: refusal.message });
        },
      };
      const context: RequestContext = { req, res, method, url, pathname, params: match?.params ?? {}, user: null, gate };

      const isPublic = match?.route.access === 'public';
      if (!isPublic && (match || isApiPath(pathname))) {
        const user = deps.getSessionUser(req, url) ?? null;
        if (!user) {
          sendJson(res, 401, { error: AUTHENTICATION_REQUIRED });
          return;
        }
        context.user = user;
        const level = match ? accessLevelOf(match.route, context) : inAdministratorArea(pathname) ? 'administrator' : 'signedIn';
        if (level === 'administrator' && !requireAdministrator(context, match?.route.refusal)) return;
      }

      if (match) {
        await match.route.handler(context);
        return;
      }
      if (await serveStaticFile(deps.distDir, pathname, res)) return;
      sendJson(res, 404, { error: 'Not Found' });
    } catch (err) {
      if (err instanceof RequestError && !res.headersSent) {
        // The client's mistake, answered before the route acted: no server error to record.
        sendJson(res, err.status, { error: err.message });
        return;
      }
      console.error('[API Error]', err);
      deps.logAppEvent(apiErrorEvent(method, pathname, err));
      if (res.writableEnded) {
        // The reply went out before the failure; nothing more to say.
      } else if (res.headersSent) {
        // Part of a reply is already out: cut the connection rather than append an error to it.
        res.destroy();
      } else {
        sendJson(res, 500, { error: deps.describeError?.(err) ?? failureReplyText(err) });
      }
    }
  };
}
