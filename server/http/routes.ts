import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SessionUser } from '../auth/index.js';
import type { AccessGate, AccessRefusal, RouteAccess } from './access.js';
import { RequestError } from './requestError.js';

/** What a route is handed: worked out once per request by the request handler. */
export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request method in upper case. */
  method: string;
  /** The request address (target resolved against the Host header); query values come decoded. */
  url: URL;
  /** The URL's path: dot segments resolved, percent-escapes kept. */
  pathname: string;
  /** The path's `:name` segments, as they stand in the path (still percent-encoded). */
  params: Readonly<Record<string, string>>;
  /** The signed-in user; always set behind the session gate, null on the public routes. */
  user: SessionUser | null;
  /** The caller's standing for the access checks (see `requireAdministrator`). */
  gate: AccessGate;
}

export type RouteHandler = (ctx: RequestContext) => unknown;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
  /**
   * The exact path, or a pattern whose `:name` segments match one non-empty path segment
   * and whose `:name(regex)` segments match one segment that the whole regex matches,
   * e.g. "/api/printers/:id(\\d+)/logs".
   */
  path: string;
  /** Who may call the route, enforced by the request handler before the route runs. */
  access: RouteAccess;
  /** The refusal of a viewer at an administrator level; the administrator list's by default. */
  refusal?: AccessRefusal;
  handler: RouteHandler;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

type Segment =
  | { kind: 'literal'; text: string }
  | { kind: 'param'; name: string; pattern: RegExp | null; source: string };

interface CompiledRoute {
  route: Route;
  segments: Segment[];
}

const PARAM = /^:([A-Za-z_][A-Za-z0-9_]*)(?:\((.+)\))?$/;

function compile(route: Route): CompiledRoute {
  if (!route.path.startsWith('/')) throw new Error(`Route path must begin with "/": ${route.path}`);
  const segments = route.path
    .split('/')
    .slice(1)
    .map((part): Segment => {
      const param = PARAM.exec(part);
      if (!param) return { kind: 'literal', text: part };
      const source = param[2] ?? '';
      return { kind: 'param', name: param[1], pattern: source ? new RegExp(`^(?:${source})$`) : null, source };
    });
  return { route, segments };
}

/** Literal segments beat constrained ones, which beat free ones, from the left. */
function rank(segment: Segment): number {
  if (segment.kind === 'literal') return 0;
  return segment.pattern ? 1 : 2;
}

function compareSpecificity(a: CompiledRoute, b: CompiledRoute): number {
  const n = Math.min(a.segments.length, b.segments.length);
  for (let i = 0; i < n; i += 1) {
    const diff = rank(a.segments[i]) - rank(b.segments[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}

function shapeKey(c: CompiledRoute): string {
  const shape = c.segments.map((s) => (s.kind === 'literal' ? `=${s.text}` : `:${s.source}`)).join('/');
  return `${c.route.method} ${shape}`;
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    const part = parts[i];
    if (segment.kind === 'literal') {
      if (segment.text !== part) return null;
    } else {
      if (part === '' || (segment.pattern && !segment.pattern.test(part))) return null;
      params[segment.name] = part;
    }
  }
  return params;
}

export interface RouteTable {
  readonly routes: readonly Route[];
  /** The route for this method and path, or null. */
  match(method: string, pathname: string): RouteMatch | null;
}

/**
 * Builds the table. Two routes of the same method and path shape are a programming error and
 * fail here, at load; otherwise the most specific route wins.
 */
export function createRouteTable(routes: readonly Route[]): RouteTable {
  const compiled = routes.map(compile);
  const seen = new Map<string, Route>();
  for (const c of compiled) {
    const key = shapeKey(c);
    const earlier = seen.get(key);
    if (earlier) throw new Error(`Two routes answer ${c.route.method} ${c.route.path} (also ${earlier.path}).`);
    seen.set(key, c.route);
  }
  const ordered = [...compiled].sort(compareSpecificity);
  return {
    routes,
    match(method, pathname) {
      const parts = pathname.split('/').slice(1);
      for (const c of ordered) {
        if (c.route.method !== method) continue;
        const params = matchSegments(c.segments, parts);
        if (params) return { route: c.route, params };
      }
      return null;
    },
  };
}

export const MALFORMED_PATH_ESCAPE = 'The request path holds a malformed percent-escape (such as "%E0%A4%A" or "%zz").';

/** A path segment percent-decoded; a malformed escape refuses the request with 400. */
export function decodePathSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new RequestError(400, MALFORMED_PATH_ESCAPE);
  }
}
