// Labelled form controls shared by the dialogs.
import { Eye, EyeOff } from 'lucide-react';
import type { InputHTMLAttributes, ReactNode } from 'react';
import { inputClass } from '../../shell/ui.js';

/**
 * With htmlFor, a click on the text goes to the control of that id; without it the label is tied
 * only to a control placed among its children.
 */
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label htmlFor={htmlFor} className="mb-1.5 block text-xs font-medium text-slate-300">
      {children}
    </label>
  );
}

/**
 * The native type and onChange are left out because the component sets both itself: type follows
 * visible, and onChange hands over the text instead of the event.
 */
export interface PasswordInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'onChange'> {
  value: string;
  onChange(value: string): void;
  /**
   * Held by the caller; the component keeps no state of its own.
   */
  visible: boolean;
  onToggleVisible(): void;
}

/** A password field with an eye button inside it; Tab skips the button. */
export function PasswordInput({ value, onChange, visible, onToggleVisible, className, ...rest }: PasswordInputProps) {
  // rest is spread first, so the attributes written after it win. className is taken out
  // beforehand and appended, which adds to the base classes instead of replacing them.
  return (
    <span className="relative block">
      <input
        {...rest}
        type={visible ? 'text' : 'password'}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className={`${inputClass} w-full pr-10 ${className ?? ''}`}
      />
      <button
        type="button"
        tabIndex={-1}
        onClick={onToggleVisible}
        aria-label={visible ? 'Hide password' : 'Show password'}
        className="absolute inset-y-0 right-0 flex items-center px-3 text-slate-400 hover:text-slate-200"
      >
        {visible ? <EyeOff className="h-4 w-4" aria-hidden="true" /> : <Eye className="h-4 w-4" aria-hidden="true" />}
      </button>
    </span>
  );
}

/** A check box with its label text beside it. */
export function CheckboxRow({
  checked,
  onChange,
  children,
  id,
}: {
  checked: boolean;
  onChange(checked: boolean): void;
  children: ReactNode;
  /**
   * Optional, since the input sits inside its label and a click on the text toggles it anyway.
   */
  id?: string;
}) {
  return (
    <label htmlFor={id} className="flex cursor-pointer items-start gap-2.5 text-sm text-slate-200">
      <input
        id={id}
        type="checkbox"
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        className="mt-0.5 h-4 w-4 shrink-0 cursor-pointer rounded border-slate-600 bg-slate-950 accent-sky-500"
      />
      <span>{children}</span>
    </label>
  );
}
