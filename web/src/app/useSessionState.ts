// The session: check at page start, sign-in, sign-out and the API client that carries the token.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import {
  createApiFetch,
  jsonRequest,
  readReply,
  readStoredToken,
  removeStoredToken,
  storeToken,
  type ApiFetch,
} from './api.js';
import { messageOf } from './helpers.js';
import { LOGIN_REPLY, SESSION_REPLY } from './replies.js';
import type { SessionUser, ShowToast } from './types.js';

/**
 * Two role spellings count as administrator, and the comparison is case-sensitive: 'admin' does
 * not match. Widening the role to `string` lets both literals be compared whatever the declared
 * role type is. Without a user the role is undefined and the answer is false.
 */
export function isAdminRole(user: SessionUser | null): boolean {
  const role: string | undefined = user?.role;
  return role === 'adminuser' || role === 'ADMIN';
}

export interface SessionState {
  apiFetch: ApiFetch;
  /** The token held in memory; read by download links and dialogs that need it. */
  authTokenRef: { current: string | null };
  /**
   * True from the first render until the check at page start has ended, so a missing `currentUser`
   * does not yet mean signed out.
   */
  checkingSession: boolean;
  currentUser: SessionUser | null;
  isAdmin: boolean;
  usingDefaultPassword: boolean;
  setUsingDefaultPassword(v: boolean): void;
  signInUsername: string;
  setSignInUsername(v: string): void;
  signInPassword: string;
  setSignInPassword(v: string): void;
  showSignInPassword: boolean;
  toggleShowSignInPassword(): void;
  signingIn: boolean;
  signInError: string | null;
  loginNotice: string | null;
  setLoginNotice(v: string | null): void;
  submitSignIn(e: FormEvent<HTMLFormElement>): Promise<void>;
  /** Ends the session in the browser (401 rule, purge); `signOut` also tells the server. */
  endSession(): void;
  signOut(): Promise<void>;
}

export interface SessionOptions {
  showToast: ShowToast;
  /** Runs on every transition to signed-out; drops the secrets typed into dialogs. */
  onSessionEnded(): void;
}

export function useSessionState({ showToast, onSessionEnded }: SessionOptions): SessionState {
  // A ref and not state: `apiFetch` reads the token at the moment of each request, and a new token
  // causes neither a render nor a new client.
  const authTokenRef = useRef<string | null>(readStoredToken());
  const [checkingSession, setCheckingSession] = useState(true);
  const [currentUser, setCurrentUser] = useState<SessionUser | null>(null);
  const [usingDefaultPassword, setUsingDefaultPassword] = useState(false);
  const [signInUsername, setSignInUsername] = useState('');
  const [signInPassword, setSignInPassword] = useState('');
  const [showSignInPassword, setShowSignInPassword] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [signInError, setSignInError] = useState<string | null>(null);
  const [loginNotice, setLoginNotice] = useState<string | null>(null);

  // Holds the callback of the latest render, so `endSession` can call it without depending on it.
  // As a dependency, an inline callback would give a new `endSession` and a new `apiFetch` on
  // every render and restart the effects that depend on them.
  const sessionEndedRef = useRef(onSessionEnded);
  sessionEndedRef.current = onSessionEnded;

  // The token goes from both memory and storage, or a page reload would pick it up again. The
  // typed password is dropped as well; the user name stays for the next sign-in.
  const endSession = useCallback(() => {
    authTokenRef.current = null;
    removeStoredToken();
    setCurrentUser(null);
    setSignInPassword('');
    sessionEndedRef.current();
  }, []);

  const apiFetch = useMemo(
    () => createApiFetch({ getToken: () => authTokenRef.current, readStoredToken, onUnauthorized: endSession }),
    [endSession],
  );

  // Lets the check run once per mount, even if the effect runs again, as it does in development
  // under React's StrictMode.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    void (async () => {
      try {
        const reply = await readReply(await apiFetch('/api/auth/me'), SESSION_REPLY);
        // 401 means "no session"; any other refusal is shown on the sign-in screen.
        if (!reply.ok && reply.status !== 401) setSignInError(reply.error ?? 'The session could not be checked.');
        setUsingDefaultPassword(reply.data.usingDefaultPassword === true);
        // Both tests are needed: a reply can be well formed and still say `authenticated: false`.
        setCurrentUser(reply.ok && reply.data.authenticated ? reply.data.user : null);
      } catch {
        // Without a readable reply the user counts as signed out and gets the sign-in screen.
        setCurrentUser(null);
      } finally {
        setCheckingSession(false);
      }
    })();
  }, [apiFetch]);

  const submitSignIn = async (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const body = { username: signInUsername, password: signInPassword };
    setSignInError(null);
    setSigningIn(true);
    try {
      // Sent plainly: a stale token must not ride along with a sign-in.
      const reply = await readReply(await fetch('/api/auth/login', { ...jsonRequest('POST', body), credentials: 'same-origin' }), LOGIN_REPLY);
      if (!reply.ok) {
        setSignInError(reply.error ?? 'Login failed. Check your username and password.');
        return;
      }
      const { token, user } = reply.data;
      // The token comes before `setCurrentUser`, so requests that start once a user is set can
      // already carry it. A reply without a token still signs the user in and stores nothing.
      if (typeof token === 'string' && token !== '') {
        authTokenRef.current = token;
        storeToken(token);
      }
      setUsingDefaultPassword(reply.data.usingDefaultPassword === true);
      setCurrentUser(user);
      setLoginNotice(null);
      setSignInPassword('');
      showToast(`Signed in as ${user.displayName} (${user.role})`);
    } catch (err) {
      // `||` rather than `??`, so that an empty message also falls back to the fixed text.
      setSignInError(messageOf(err) || 'Network error while logging in.');
    } finally {
      setSigningIn(false);
    }
  };

  const signOut = async () => {
    try {
      await apiFetch('/api/auth/logout', { method: 'POST' });
    } catch {
      // Signing out in the browser does not depend on the server.
    }
    // Comes after the request because `endSession` drops the token the logout call is sent with.
    // It also runs when that call failed.
    endSession();
  };

  return {
    apiFetch,
    authTokenRef,
    checkingSession,
    currentUser,
    isAdmin: isAdminRole(currentUser),
    usingDefaultPassword,
    setUsingDefaultPassword,
    signInUsername,
    setSignInUsername,
    signInPassword,
    setSignInPassword,
    showSignInPassword,
    toggleShowSignInPassword: () => setShowSignInPassword((v) => !v),
    signingIn,
    signInError,
    loginNotice,
    setLoginNotice,
    submitSignIn,
    endSession,
    signOut,
  };
}
