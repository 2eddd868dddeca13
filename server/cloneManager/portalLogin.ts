import type { CookieJar } from './cookieJar.js';

/** The outcome of a portal login; the jar comes back in every case, with whatever the device set. */
export interface PortalLogin {
  ok: boolean;
  cookies: CookieJar;
  /** Present only when `ok` is false. */
  error?: string;
}

