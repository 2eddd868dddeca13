/*
 * Pins the stored password format and the reading of role texts, without a database. Hashes from
 * hashPassword are recomputed independently or passed, intact and damaged, to verifyPassword; role
 * texts go through isAdminRole and normalizeRole together, so the two cannot drift apart.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';
import { isAdminRole, normalizeRole } from './roles.js';

describe('password hash', () => {
  it('stores a 32-hex salt text and the scrypt key derived with that text as salt', () => {
    const stored = hashPassword('correct horse');
    const [salt, key] = stored.split(':') as [string, string];
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(key).toMatch(/^[0-9a-f]{128}$/);
    // The cost numbers are literals, not the exported constants: changing those constants would
    // make existing hashes unverifiable, and this catches it. The salt goes in as its 32
    // characters, not as 16 decoded bytes.
    const independent = crypto.scryptSync('correct horse', salt, 64, { N: 16384, r: 8, p: 1 });
    expect(key).toBe(independent.toString('hex'));
  });

  it('draws a new salt each time unless one is given', () => {
    expect(hashPassword('pw')).not.toBe(hashPassword('pw'));
    const salt = 'abcdefabcdefabcdefabcdefabcdefab';
    expect(hashPassword('pw', salt)).toBe(hashPassword('pw', salt));
  });

  // Computed while tests are collected, because the table below needs the parts before any hook
  // runs.
  const stored = hashPassword('s3cret ü');
  const [salt, key] = stored.split(':') as [string, string];
  // The short and non-hex keys decode to 32 and 0 bytes, so they must be refused before
  // timingSafeEqual, which throws on unequal lengths.
  it.each([
    ['the right password', 's3cret ü', stored, true],
    ['a trailing blank', 's3cret ü ', stored, false],
    ['another case', 'S3cret ü', stored, false],
    ['three parts', 's3cret ü', `${salt}:${key}:extra`, false],
    ['a key of 32 bytes', 's3cret ü', `${salt}:${key.slice(0, 64)}`, false],
    ['no colon', 's3cret ü', salt + key, false],
    ['a key that is not hex', 's3cret ü', `${salt}:${'zz'.repeat(64)}`, false],
  ])('verifies %s: %s', (_label, password, hash, expected) => {
    expect(verifyPassword(password, hash)).toBe(expected);
  });
});

describe('roles', () => {
  // Matching is on the whole trimmed word: "administrator" merely starts with "admin" and stays a
  // viewer.
  it.each([
    ['adminuser', true, 'adminuser'],
    ['ADMIN', true, 'adminuser'],
    ['Admin ', true, 'adminuser'],
    ['  AdminUser\t', true, 'adminuser'],
    ['viewusers', false, 'viewusers'],
    ['VIEWER', false, 'viewusers'],
    ['administrator', false, 'viewusers'],
    ['', false, 'viewusers'],
    [undefined, false, 'viewusers'],
    [null, false, 'viewusers'],
  ])('%j reads as administrator: %s (%s)', (role, admin, normalized) => {
    expect(isAdminRole(role)).toBe(admin);
    expect(normalizeRole(role)).toBe(normalized);
  });
});
