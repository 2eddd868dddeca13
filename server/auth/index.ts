export { isAdminRole, normalizeRole } from './roles.js';
export type { UserRole } from './roles.js';
export { hashPassword, verifyPassword } from './password.js';
export {
  SESSION_COOKIE_NAME,
  SESSION_DURATION_MS,
  buildSessionCookieHeader,
  extractTokenFromRequest,
} from './tokens.js';
export type { RequestWithHeaders } from './tokens.js';
export { AccountError } from './records.js';
export type { SessionUser, UserAccount } from './records.js';
export { loginUser, getSessionUser, verifyAdminCredentials, logoutSession } from './sessions.js';
export { changePassword, listUsers, createUser, deleteUser } from './users.js';
export type { CreateUserInput, CreatedUser } from './users.js';
export { ensureDefaultAdmin, isUsingDefaultAdminPassword } from './seed.js';
