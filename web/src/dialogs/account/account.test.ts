/*
 * Checks the pure rules of the account dialog by calling them directly with plain values, with no
 * rendering and no server. The table tests pin exact spelling, since roles and the `admin` name
 * are compared case-sensitively. The last test covers the reply shape that guards the user list.
 */
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '../../app/types.js';
import { hasShape } from '../../app/api.js';
import { USER_LIST_REPLY } from '../../app/replies.js';
import { createdUserNotice, lastLoginText, roleLabel, showsDefaultPasswordWarning } from './account.js';

/**
 * Just the username varies, because the warning rule reads no other field of the user.
 */
const user = (username: string): SessionUser => ({ id: 1, username, displayName: username, role: 'adminuser', lastLoginAt: '' });

describe('account dialog rules', () => {
  it.each([
    ['adminuser', 'adminuser'],
    ['ADMIN', 'adminuser'],
    ['Adminuser', 'viewusers'],
    ['admin', 'viewusers'],
    ['viewusers', 'viewusers'],
    [undefined, 'viewusers'],
  ])('shows the role %j as %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    [true, 'admin', true],
    [true, 'operator', false],
    [false, 'admin', false],
    [true, 'Admin', false],
  ])('with usingDefaultPassword %s warns %s: %s', (flag, username, shown) => {
    expect(showsDefaultPasswordWarning(flag, user(username))).toBe(shown);
  });

  it('shows Never for an empty last login, and the local form otherwise', () => {
    expect(lastLoginText('')).toBe('Never');
    expect(lastLoginText(null)).toBe('Never');
    // Passing a formatter keeps the expected text free of the machine's locale and time zone.
    expect(lastLoginText('2026-03-01T08:30:00.000Z', (d) => d.toISOString())).toBe('2026-03-01T08:30:00.000Z');
    expect(lastLoginText('not a date')).toBe('not a date');
  });

  it('takes the stored name and role into the creation notice', () => {
    expect(createdUserNotice({ username: 'jdoe', role: 'viewusers' })).toBe('Created user "jdoe" (viewusers).');
  });

  it('reads only lists of accounts from a reply', () => {
    expect(hasShape({}, USER_LIST_REPLY)).toBe(false);
    expect(hasShape({ users: {} }, USER_LIST_REPLY)).toBe(false);
    // One malformed entry rejects the whole list; the valid first entry does not save it.
    expect(hasShape({ users: [{ id: 1, username: 'admin' }, { bogus: true }] }, USER_LIST_REPLY)).toBe(false);
    expect(hasShape({ users: [{ id: 1, username: 'admin' }] }, USER_LIST_REPLY)).toBe(true);
  });
});
