// Sign-in, sign-out, the session check, the own password change and the user list.
import {
  AccountError,
  buildSessionCookieHeader,
  changePassword,
  createUser,
  deleteUser,
  extractTokenFromRequest,
  getSessionUser,
  isUsingDefaultAdminPassword,
  listUsers,
  loginUser,
  logoutSession,
  type CreatedUser,
  type SessionUser,
  type UserAccount,
} from '../auth/index.js';
import {
  logAppEvent,
  loginFailedEvent,
  loginSuccessEvent,
  logoutEvent,
  passwordChangedEvent,
  userCreatedEvent,
  userDeletedEvent,
} from '../eventLogger/index.js';
import { readJsonBody, sendJson, signedInUser, type AccessRefusal, type Route } from '../http/index.js';
import { optionalTextOf, textOf } from './requestRules.js';

/** The replies of this area, as the dashboard reads them. */
export type SessionReply =
  | { authenticated: true; user: SessionUser; usingDefaultPassword: boolean }
  | { authenticated: false; usingDefaultPassword: false };
export interface LoginReply {
  token: string;
  user: SessionUser;
  usingDefaultPassword: boolean;
}
export interface LogoutReply {
  ok: true;
}
export interface PasswordChangeReply {
  ok: true;
  message: string;
  usingDefaultPassword: boolean;
}
export interface UserListReply {
  users: UserAccount[];
}
export interface UserCreatedReply extends UserListReply {
  user: CreatedUser;
}

export const ADMINISTRATOR_REQUIRED = 'Administrator (adminuser) privileges required.';

/** The account routes refuse viewers with their own text, and write no event. */
const ACCOUNTS_REFUSAL: AccessRefusal = { message: ADMINISTRATOR_REQUIRED, writesEvent: false };

/** The message of an account check that refused (answered 400); null for any other failure. */
function refusalOf(err: unknown): string | null {
  return err instanceof AccountError ? err.message : null;
}

export const authRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/auth/me',
    access: 'public',
    handler: (ctx) => {
      const user = getSessionUser(ctx.req, ctx.url);
      // Nobody signed out learns whether the administrator still has the initial password.
      if (!user) {
        sendJson(ctx.res, 401, { authenticated: false, usingDefaultPassword: false } satisfies SessionReply);
        return;
      }
      sendJson(ctx.res, 200, { authenticated: true, user, usingDefaultPassword: isUsingDefaultAdminPassword() } satisfies SessionReply);
    },
  },
  {
    method: 'POST',
    path: '/api/auth/login',
    access: 'public',
    handler: async (ctx) => {
      const body = await readJsonBody(ctx.req);
      const username = textOf(body.username);
      const password = textOf(body.password);
      const clientAddress = ctx.req.socket.remoteAddress ?? '';
      const session = loginUser(username, password);
      if (!session) {
        logAppEvent(loginFailedEvent(username, clientAddress));
        sendJson(ctx.res, 401, { error: 'Invalid username or password.' });
        return;
      }
      logAppEvent(loginSuccessEvent(session.user, clientAddress));
      sendJson(
        ctx.res,
        200,
        { token: session.token, user: session.user, usingDefaultPassword: isUsingDefaultAdminPassword() } satisfies LoginReply,
        { 'Set-Cookie': buildSessionCookieHeader(session.token) },
      );
    },
  },
  {
    method: 'POST',
    path: '/api/auth/logout',
    access: 'public',
    handler: (ctx) => {
      // The session ended is the one that identified the user, whichever carrier brought its
      // token (a download link's query parameter too).
      const user = getSessionUser(ctx.req, ctx.url);
      const token = user ? extractTokenFromRequest(ctx.req, ctx.url) : null;
      if (user && token) {
        logoutSession({ headers: { authorization: `Bearer ${token}` } });
        logAppEvent(logoutEvent(user.username));
      }
      sendJson(ctx.res, 200, { ok: true } satisfies LogoutReply, { 'Set-Cookie': buildSessionCookieHeader(null) });
    },
  },
  {
    method: 'POST',
    path: '/api/auth/change-password',
    access: 'signedIn',
    handler: async (ctx) => {
      const user = signedInUser(ctx);
      const body = await readJsonBody(ctx.req);
      try {
        changePassword(user.id, textOf(body.currentPassword), textOf(body.newPassword));
      } catch (err) {
        const refusal = refusalOf(err);
        if (refusal === null) throw err;
        sendJson(ctx.res, 400, { error: refusal });
        return;
      }
      logAppEvent(passwordChangedEvent(user.username));
      sendJson(ctx.res, 200, {
        ok: true,
        message: 'Password updated successfully.',
        usingDefaultPassword: isUsingDefaultAdminPassword(),
      } satisfies PasswordChangeReply);
    },
  },
  {
    method: 'GET',
    path: '/api/auth/users',
    access: 'administrator',
    refusal: ACCOUNTS_REFUSAL,
    handler: (ctx) => {
      sendJson(ctx.res, 200, { users: listUsers() } satisfies UserListReply);
    },
  },
  {
    method: 'POST',
    path: '/api/auth/users',
    access: 'administrator',
    refusal: ACCOUNTS_REFUSAL,
    handler: async (ctx) => {
      const admin = signedInUser(ctx);
      const body = await readJsonBody(ctx.req);
      let created;
      try {
        // Only a role that names an administrator makes one; anything else, or none, a viewer.
        created = createUser({
          username: textOf(body.username),
          displayName: textOf(body.displayName),
          password: textOf(body.password),
          role: optionalTextOf(body.role),
        });
      } catch (err) {
        const refusal = refusalOf(err);
        if (refusal === null) throw err;
        sendJson(ctx.res, 400, { error: refusal });
        return;
      }
      logAppEvent(userCreatedEvent(admin.username, created));
      sendJson(ctx.res, 200, { user: created, users: listUsers() } satisfies UserCreatedReply);
    },
  },
  {
    method: 'DELETE',
    path: '/api/auth/users/:id(\\d+)',
    access: 'administrator',
    refusal: ACCOUNTS_REFUSAL,
    handler: (ctx) => {
      const admin = signedInUser(ctx);
      const id = Number(ctx.params.id);
      try {
        deleteUser(id, admin.id);
      } catch (err) {
        const refusal = refusalOf(err);
        if (refusal === null) throw err;
        sendJson(ctx.res, 400, { error: refusal });
        return;
      }
      logAppEvent(userDeletedEvent(admin.username, id));
      sendJson(ctx.res, 200, { users: listUsers() } satisfies UserListReply);
    },
  },
];
