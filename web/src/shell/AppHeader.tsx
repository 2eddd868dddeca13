/*
 * Renders the sticky bar at the top of the app with the product name, the account controls and
 * whatever the owner passes as children. It keeps no state: the props decide what is shown, and
 * each click goes straight to a callback. Two button groups are present at the same time and CSS
 * shows one of them, the full group from 1024 px up and a compact one below.
 */
import { LogOut, Menu, RefreshCw, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SessionUser } from '../app/types.js';
import { HELP_ICON, MANUAL_ICON } from './icons.js';
import { ProductIcon } from './ProductIcon.js';
import { buttonClass } from './ui.js';
import { UserBadge } from './UserBadge.js';

export interface AppHeaderProps {
  user: SessionUser;
  /**
   * Decides whether the compact group has a poll button at all, and is handed on to UserBadge.
   */
  isAdmin: boolean;
  /**
   * Disables the compact poll button and spins its icon.
   */
  pollAllRunning: boolean;
  /**
   * Also disables the poll button, but without the spin, so the icon moves only for a poll.
   */
  isDiscovering: boolean;
  onPollAll(): void;
  onSignOut(): void;
  /**
   * Handed to UserBadge unchanged, including when it is undefined.
   */
  onOpenAccount?: () => void;
  onOpenManual(): void;
  /** Opens the help center on its fleet topic. */
  onOpenHelp(): void;
  /**
   * Affects only the menu button's icon and its aria-expanded state. The panel itself arrives
   * through children, so the owner has to show and hide it with the same value.
   */
  mobileMenuOpen: boolean;
  onToggleMobileMenu(): void;
  /** The toolbar row (wide) and the menu panel (narrow). */
  children?: ReactNode;
}

/**
 * Children sit inside the header element but below the main row, so they stay in view with it
 * while the page scrolls. The compact group has no sign-out button or account badge; at that width
 * MobileMenu offers both.
 */
export function AppHeader(props: AppHeaderProps) {
  // The icons are hidden from screen readers, so the buttons that show only an icon need their
  // aria-label. That includes the menu button, whose text is hidden on the narrowest screens.
  return (
    <header className="sticky top-0 z-40 border-b border-slate-800 bg-slate-950/85 backdrop-blur-md">
      <div className="mx-auto flex max-w-[1800px] items-center justify-between gap-3 px-4 py-3 sm:px-6">
        <div className="flex min-w-0 items-center gap-3">
          <ProductIcon />
          <div className="min-w-0">
            <div className="flex items-center gap-2">
              <span className="text-lg font-semibold tracking-tight text-slate-50">Orvinel</span>
              <span className="hidden rounded-md border border-emerald-500/30 bg-emerald-500/10 px-1.5 py-px text-[11px] font-semibold text-emerald-300 xl:inline">
                SQLite DB
              </span>
            </div>
            <p className="hidden truncate text-xs text-slate-400 md:block">
              Ricoh, Sharp &amp; Multi-Brand SNMP Telemetry • Driver Deployment • Fleet Config Cloning
            </p>
          </div>
        </div>

        <div className="hidden items-center gap-2 lg:flex">
          <button type="button" title="Open Built-In User Manual & Documentation" onClick={props.onOpenManual} className={buttonClass('ghost')}>
            <MANUAL_ICON className="h-4 w-4" aria-hidden="true" />
            Manual
          </button>
          <button
            type="button"
            title="Open Interactive Process & Feature Help (Press F1 anytime)"
            onClick={props.onOpenHelp}
            className={buttonClass('ghost')}
          >
            <HELP_ICON className="h-4 w-4" aria-hidden="true" />
            Help
          </button>
          <UserBadge user={props.user} isAdmin={props.isAdmin} onClick={props.onOpenAccount} />
          <button type="button" title="Sign Out" onClick={props.onSignOut} className={buttonClass('secondary')}>
            <LogOut className="h-4 w-4" aria-hidden="true" />
            Logout
          </button>
        </div>

        <div className="flex items-center gap-1.5 lg:hidden">
          {props.isAdmin && (
            <button
              type="button"
              title="Poll All Printers"
              aria-label="Poll All Printers"
              disabled={props.pollAllRunning || props.isDiscovering}
              onClick={props.onPollAll}
              className={buttonClass('secondary')}
            >
              <RefreshCw className={`h-4 w-4 ${props.pollAllRunning ? 'animate-spin' : ''}`} aria-hidden="true" />
            </button>
          )}
          <button type="button" title="User Help" aria-label="User Help" onClick={props.onOpenHelp} className={buttonClass('secondary')}>
            <HELP_ICON className="h-4 w-4" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Toggle Menu"
            aria-expanded={props.mobileMenuOpen}
            onClick={props.onToggleMobileMenu}
            className={buttonClass('secondary')}
          >
            {props.mobileMenuOpen ? <X className="h-4 w-4" aria-hidden="true" /> : <Menu className="h-4 w-4" aria-hidden="true" />}
            <span className="hidden sm:inline">Menu</span>
          </button>
        </div>
      </div>
      {props.children}
    </header>
  );
}
