// The buttons of the header toolbar (wide windows) and of the narrow-window menu, in one list so
// that each feature adds its entry in one place. Order in the list is the order on screen.
import type { LucideIcon } from 'lucide-react';
import type { ButtonTone } from './ui.js';

export interface ShellAction {
  id: string;
  label: string;
  /** Label in the narrow menu, when it differs. */
  menuLabel?: string;
  tooltip: string;
  icon: LucideIcon;
  tone?: ButtonTone;
  adminOnly?: boolean;
  /** Group of the wide toolbar; absent keeps the action out of the toolbar. */
  toolbar?: 'left' | 'right';
  /** Shown in the grid of the narrow menu. */
  menu?: boolean;
  disabled?: boolean;
  menuDisabled?: boolean;
  /** Spinning icon and, in the toolbar, `busyLabel` in place of the label. */
  busy?: boolean;
  busyLabel?: string;
  onClick(): void;
}

export function visibleActions(actions: ShellAction[], isAdmin: boolean): ShellAction[] {
  return actions.filter((a) => isAdmin || !a.adminOnly);
}
