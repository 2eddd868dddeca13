import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SessionUser } from '../auth/index.js';
import type { AppEventInput } from '../eventLogger/index.js';
import { isApiPath, isOnAdministratorList, isPublicRoute, requestTarget, type StoredPrinterLookup } from './gates.js';
import { sendJson } from './reply.js';
import type { RequestContext, RouteMatch, RouteTable } from './routes.js';
import { serveStaticFile } from './staticFiles.js';

export const AUTHENTICATION_REQUIRED = 'Authentication required. Please log in.';
export const PERMISSION_DENIED_MESSAGE = 'Permission denied: This action is only available to the adminuser group.';

/** What the request handler needs of the rest of the server. */
export interface RequestHandlerDeps {
  routes: RouteTable;
  /** The built dashboard. */
  distDir: string;
  getSessionUser(req: IncomingMessage, url: URL): SessionUser | null | undefined;
  isAdminRole(role: unknown): boolean;
  printers: StoredPrinterLookup;
  logAppEvent(input: AppEventInput): void;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url || '/', `http://${req.headers.host || 'localhost'}`);
  } catch {
    return null;
  }
}

function errorMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || 'Internal Server Error';
}

/**
 * The request handler: preflight, request address, then inside the failure guard the public
 * routes, the session gate, the administrator gate, the routes, the dashboard's files and the
 * JSON 404, in this order.
 */
export function createRequestHandler(deps: RequestHandlerDeps): RequestHandler {
  const runRoute = async (match: RouteMatch, base: Omit<RequestContext, 'params'>): Promise<void> => {
    await match.route.handler({ ...base, params: match.params });
  };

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
      const context = { req, res, method, url, pathname, user: null as SessionUser | null };

      if (isPublicRoute(method, pathname)) {
        const publicMatch = deps.routes.match(method, pathname);
        if (publicMatch) {
          await runRoute(publicMatch, context);
          return;
        }
      }

      if (isApiPath(pathname)) {
        const user = deps.getSessionUser(req, url) ?? null;
        if (!user) {
          sendJson(res, 401, { error: AUTHENTICATION_REQUIRED });
          return;
        }
        context.user = user;
        if (isOnAdministratorList(method, pathname, deps.printers) && !deps.isAdminRole(user.role)) {
          const actor = user.username || 'anonymous';
          deps.logAppEvent({
            level: 'WARN',
            category: 'AUTH',
            action: 'PERMISSION_DENIED',
            actor,
            target: requestTarget(method, pathname),
            message: `Blocked unauthorized attempt by "${actor}" to access admin-only endpoint ${pathname}.`,
          });
          sendJson(res, 403, { error: PERMISSION_DENIED_MESSAGE });
          return;
        }
      }

      const match = deps.routes.match(method, pathname);
      if (match) {
        await runRoute(match, context);
        return;
      }
      if (await serveStaticFile(deps.distDir, pathname, res)) return;
      sendJson(res, 404, { error: 'Not Found' });
    } catch (err) {
      const message = errorMessage(err);
      console.error('[API Error]', err);
      deps.logAppEvent({
        level: 'ERROR',
        category: 'SYSTEM',
        action: 'API_ERROR',
        actor: 'system',
        target: requestTarget(method, pathname),
        message,
      });
      if (res.writableEnded) {
        // The reply went out before the failure; nothing more to say.
      } else if (res.headersSent) {
        // Part of a reply is already out: cut the connection rather than append an error to it.
        res.destroy();
      } else {
        sendJson(res, 500, { error: message });
      }
    }
  };
}
