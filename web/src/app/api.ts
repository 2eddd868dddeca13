// The dashboard's one way to call the JSON API.

/** Local-storage item that holds the session token between page loads. */
export const AUTH_TOKEN_KEY = 'fleet_auth_token';

/** Routes whose 401 means something else than an ended session: wrong credentials or no session yet. */
const UNAUTHORIZED_EXCEPTIONS = ['/api/auth/login', '/api/auth/me', '/api/database/purge'];

export type ApiFetch = (url: string, options?: RequestInit) => Promise<Response>;

export interface ApiFetchDeps {
  /** The token held in memory, or null. */
  getToken(): string | null;
  /** Reads the stored token afresh (local storage). */
  readStoredToken(): string | null;
  /** Signs the browser out silently after a 401 from a route that needs a session. */
  onUnauthorized(): void;
  fetchImpl?: typeof fetch;
}

/** True when a 401 from this URL means that the session has ended. */
export function endsSessionOn401(url: string): boolean {
  return !UNAUTHORIZED_EXCEPTIONS.some((prefix) => url.startsWith(prefix));
}

export function createApiFetch(deps: ApiFetchDeps): ApiFetch {
  return async (url, options = {}) => {
    const token = deps.getToken() || deps.readStoredToken();
    const headers = new Headers(options.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    const doFetch = deps.fetchImpl ?? fetch;
    const res = await doFetch(url, { ...options, headers, credentials: 'same-origin' });
    if (res.status === 401 && endsSessionOn401(url)) deps.onUnauthorized();
    return res;
  };
}

/** Request options for a JSON body; keys whose value is undefined are left out by JSON.stringify. */
export function jsonRequest(method: string, body: Record<string, unknown>): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

/** The reply's JSON as an object (a reply that holds no object reads as an empty one). */
export async function readJsonObject(res: Response): Promise<Record<string, unknown>> {
  const data: unknown = await res.json();
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** What one key of a reply must hold: a JSON kind, or a test of its own. */
export type ReplyKind = 'string' | 'number' | 'boolean' | 'list' | 'object' | ((value: unknown) => boolean);

/**
 * The keys of a reply type that the dashboard reads, each with what it must hold. Keys are those
 * of the server's declared reply, so a renamed key fails the typecheck here.
 */
export type ReplyShape<T> = { readonly [K in keyof T]?: ReplyKind };

/**
 * A reply as the dashboard takes it: `ok` with the data in the server's declared type when the
 * status is a success (or a failure status that the route answers with its result) and the
 * shape holds; else the server's refusal text (null when it sent none) with whatever else the
 * reply carried.
 */
export type Reply<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; error: string | null; data: Record<string, unknown> };

function holds(kind: ReplyKind, value: unknown): boolean {
  switch (kind) {
    case 'list':
      return Array.isArray(value);
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value);
    case 'string':
    case 'number':
    case 'boolean':
      return typeof value === kind;
    default:
      return kind(value);
  }
}

/** True when every key of the shape holds what it must. */
export function hasShape<T>(data: Record<string, unknown>, shape: ReplyShape<T>): boolean {
  return Object.entries(shape).every(([key, kind]) => kind === undefined || holds(kind as ReplyKind, data[key]));
}

export interface ReadReplyOptions {
  /** Failure statuses whose replies are of the declared type too: a result that reports its own failure. */
  resultOn?: readonly number[];
}

/** Reads a reply once, where it arrives: its JSON object checked against the shape of its declared type. */
export async function readReply<T>(res: Response, shape: ReplyShape<T>, options: ReadReplyOptions = {}): Promise<Reply<T>> {
  const data = await readJsonObject(res);
  const carriesResult = res.ok || (options.resultOn?.includes(res.status) ?? false);
  if (carriesResult && hasShape(data, shape)) return { ok: true, status: res.status, data: data as T };
  const error = typeof data.error === 'string' && data.error !== '' ? data.error : null;
  return { ok: false, status: res.status, error, data };
}

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function readStoredToken(): string | null {
  try {
    return storage()?.getItem(AUTH_TOKEN_KEY) || null;
  } catch {
    return null;
  }
}

export function storeToken(token: string): void {
  try {
    storage()?.setItem(AUTH_TOKEN_KEY, token);
  } catch {
    // A browser that refuses storage still has the cookie and the in-memory token.
  }
}

export function removeStoredToken(): void {
  try {
    storage()?.removeItem(AUTH_TOKEN_KEY);
  } catch {
    // Nothing stored, nothing to remove.
  }
}
