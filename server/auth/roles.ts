export type UserRole = 'adminuser' | 'viewusers';

/** "adminuser" or "admin" in any case, surrounding blanks ignored. */
export function isAdminRole(role: unknown): boolean {
  if (typeof role !== 'string') return false;
  const normalized = role.trim().toLowerCase();
  return normalized === 'adminuser' || normalized === 'admin';
}

/** Every role that leaves this module passes through here: anything but an administrator reads as a viewer. */
export function normalizeRole(role: unknown): UserRole {
  return isAdminRole(role) ? 'adminuser' : 'viewusers';
}
