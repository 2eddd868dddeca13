// Who may call a route. Every route declares its level where it is registered; the request
// handler enforces it in one place, and routes whose level depends on their body refuse
// through `requireAdministrator`, which is the handler's own refusal.
import type { SessionUser } from '../auth/index.js';
import type { RequestContext, Route } from './routes.js';

/**
 * `public`: anybody, no session looked at. `signedIn`: any signed-in user. `administrator`:
 * users of an administrator role; others get the route's refusal.
 */
export type AccessLevel = 'public' | 'signedIn' | 'administrator';

/**
 * A route's access: a level, or a rule that picks it from the request's method, path and
 * parameters (never its body) for routes whose level depends on what they are aimed at.
 */
export type RouteAccess = AccessLevel | ((ctx: RequestContext) => Exclude<AccessLevel, 'public'>);

/** How a route refuses a signed-in user who is not an administrator. */
export interface AccessRefusal {
  /** The `error` of the 403 reply. */
  message: string;
  /** Whether the refusal writes the PERMISSION_DENIED event. */
  writesEvent: boolean;
}

export const AUTHENTICATION_REQUIRED = 'Authentication required. Please log in.';
export const PERMISSION_DENIED_MESSAGE = 'Permission denied: This action is only available to the adminuser group.';

/** The refusal of every administrator route that names no other. */
export const ADMINISTRATOR_ONLY: AccessRefusal = Object.freeze({ message: PERMISSION_DENIED_MESSAGE, writesEvent: true });

/** What the request handler puts into every request's context for the access checks. */
export interface AccessGate {
  /** The signed-in user holds an administrator role. */
  readonly isAdministrator: boolean;
  /** Answers 403 with the refusal's text, and writes its event when it says so. */
  refuse(refusal: AccessRefusal): void;
}

/**
 * True when the caller is an administrator. Otherwise refuses the request exactly as the
 * request handler refuses a viewer on an administrator route (`refusal`, by default the
 * administrator list's 403 with PERMISSION_DENIED) and gives false; the route then returns.
 * For routes whose level depends on their body, such as printers it names that the fleet
 * does not hold: `if (!requireAdministrator(ctx)) return;`.
 */
export function requireAdministrator(ctx: RequestContext, refusal: AccessRefusal = ADMINISTRATOR_ONLY): boolean {
  if (ctx.gate.isAdministrator) return true;
  ctx.gate.refuse(refusal);
  return false;
}

/** The level of a route for this request. */
export function accessLevelOf(route: Route, ctx: RequestContext): AccessLevel {
  return typeof route.access === 'function' ? route.access(ctx) : route.access;
}

/** "/api/<area>/" of an API path, or null. */
function areaOf(path: string): string | null {
  const match = /^\/api\/([^/]+)(?:\/|$)/.exec(path);
  return match ? `/api/${match[1]}/` : null;
}

/**
 * The areas ("/api/<area>/") all of whose routes are for administrators. A path below such
 * an area that no route answers is refused to viewers like the routes beside it, so a
 * viewer learns nothing of what the area holds.
 */
export function administratorAreas(routes: readonly Route[]): string[] {
  const level = new Map<string, boolean>();
  for (const route of routes) {
    const area = areaOf(route.path);
    if (!area) continue;
    level.set(area, (level.get(area) ?? true) && route.access === 'administrator');
  }
  return [...level].filter(([, adminOnly]) => adminOnly).map(([area]) => area);
}

/** The actor of a route's audit event: the signed-in user's name, "system" without one. */
export function actorOf(ctx: RequestContext): string {
  return ctx.user?.username ?? 'system';
}

/** The signed-in user of a route behind the session gate. */
export function signedInUser(ctx: RequestContext): SessionUser {
  if (!ctx.user) throw new Error('The session gate let a request through without a user.');
  return ctx.user;
}
