/*
 * Renders the sign-in form and leaves the rest to its owner. Both field values, the password's
 * visibility, the progress flag and the messages come in as props, and typing or clicking goes
 * back out through callbacks. The owner must store each reported value and pass it back in, or the
 * inputs won't change as the user types. Submitting calls onSubmit, and signingIn then has to be
 * set by the owner.
 */
import { AlertCircle, CheckCircle2, Eye, EyeOff, Loader2, LogIn } from 'lucide-react';
import type { FormEvent } from 'react';
import { ProductIcon } from './ProductIcon.js';
import { buttonClass, inputClass } from './ui.js';

export interface SignInScreenProps {
  username: string;
  password: string;
  /**
   * Switches the field between the text and password input types; its name and value stay the
   * same.
   */
  showPassword: boolean;
  /**
   * Disables the submit button and swaps its icon and text. As that is the form's only submit
   * button, pressing Enter in a field doesn't submit either while this is true.
   */
  signingIn: boolean;
  /**
   * Null or an empty string hides the box. It has the alert role, so screen readers announce a new
   * error at once; the notice has no such role.
   */
  error: string | null;
  /**
   * Independent of the error: if both are set, both are shown, with the notice on top.
   */
  notice: string | null;
  onUsernameChange(value: string): void;
  onPasswordChange(value: string): void;
  /**
   * The eye button is explicitly of type button, because inside a form the default type would
   * submit it. It is also out of the tab order, so Tab leads from the password straight to the
   * submit button.
   */
  onToggleShowPassword(): void;
  /**
   * The handler has to call preventDefault. The form has no action or method, so the browser would
   * otherwise load the page again with the field values in its address. The required fields make
   * the browser hold back an empty form before this is called.
   */
  onSubmit(e: FormEvent<HTMLFormElement>): void;
}

/**
 * The name and autoComplete values tell browsers and password managers which field is which, so
 * keep them when changing the layout. Focus starts in the username field.
 */
export function SignInScreen(props: SignInScreenProps) {
  return (
    <div className="flex min-h-screen items-center justify-center bg-slate-950 bg-[radial-gradient(ellipse_at_top,rgba(14,165,233,0.12),transparent_60%)] px-4 py-10">
      <div className="w-full max-w-md rounded-2xl border border-slate-800 bg-slate-900/80 shadow-2xl shadow-black/40 backdrop-blur">
        <div className="flex flex-col items-center gap-3 border-b border-slate-800 px-8 pt-8 pb-6 text-center">
          <ProductIcon size="lg" />
          <h1 className="text-2xl font-semibold tracking-tight text-slate-50">Orvinel</h1>
          <p className="text-sm text-slate-400">Sign in to access telemetry, cloning &amp; remote deployment</p>
        </div>
        <form className="space-y-4 px-8 py-6" onSubmit={props.onSubmit}>
          {props.notice && (
            <div className="flex items-start gap-2 rounded-lg border border-emerald-500/30 bg-emerald-500/10 px-3 py-2.5 text-sm text-emerald-200">
              <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>{props.notice}</span>
            </div>
          )}
          {props.error && (
            <div role="alert" className="flex items-start gap-2 rounded-lg border border-rose-500/30 bg-rose-500/10 px-3 py-2.5 text-sm text-rose-200">
              <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>{props.error}</span>
            </div>
          )}
          <label className="block">
            <span className="mb-1.5 block text-sm font-medium text-slate-300">Username</span>
            <input
              type="text"
              name="username"
              autoComplete="username"
              required
              autoFocus
              placeholder="Enter username"
              value={props.username}
              onChange={(e) => props.onUsernameChange(e.target.value)}
              className={`${inputClass} w-full py-2`}
            />
          </label>
          <label className="block">
            <span className="mb-1.5 block text-sm font-medium text-slate-300">Password</span>
            <span className="relative block">
              <input
                type={props.showPassword ? 'text' : 'password'}
                name="password"
                autoComplete="current-password"
                required
                placeholder="Enter password"
                value={props.password}
                onChange={(e) => props.onPasswordChange(e.target.value)}
                className={`${inputClass} w-full py-2 pr-10`}
              />
              <button
                type="button"
                tabIndex={-1}
                onClick={props.onToggleShowPassword}
                aria-label={props.showPassword ? 'Hide password' : 'Show password'}
                className="absolute inset-y-0 right-0 flex items-center px-3 text-slate-400 hover:text-slate-200"
              >
                {props.showPassword ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
              </button>
            </span>
          </label>
          <button type="submit" disabled={props.signingIn} className={`${buttonClass('primary')} w-full py-2.5`}>
            {props.signingIn ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
            ) : (
              <LogIn className="h-4 w-4" aria-hidden="true" />
            )}
            {props.signingIn ? 'Signing In...' : 'Sign In to Fleet Dashboard'}
          </button>
        </form>
        <div className="flex justify-between gap-4 border-t border-slate-800 px-8 py-3 text-xs text-slate-500">
          <span>SQLite Session Authentication</span>
          <span>Role-Based Access Control</span>
        </div>
      </div>
    </div>
  );
}
