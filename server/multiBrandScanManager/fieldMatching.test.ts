import { describe, expect, it } from 'vitest';
import { anyOf, matchField, wordsNear } from './fieldMatching.js';

describe('matchField', () => {
  const rules = [
    { test: anyOf('port'), value: 'port' },
    { test: wordsNear('smtp', 'server'), value: 'host' },
  ];
  it.each<[string, { name: string; ownLabel: string; contextLabel: string }, string | undefined]>([
    ['the name decides first', { name: 'smtp_server', ownLabel: 'Port', contextLabel: '' }, 'host'],
    ['then the own label, most specific rule first', { name: 'f2', ownLabel: 'SMTP Server Port', contextLabel: 'SMTP Server SMTP Server Port' }, 'port'],
    ['the context only without an own label', { name: 'f2', ownLabel: '', contextLabel: 'SMTP Server' }, 'host'],
    ['an own label that fits no rule ignores the row above', { name: 'f3', ownLabel: 'Sender', contextLabel: 'SMTP Server Sender' }, undefined],
    ['one character may stand between two words', { name: 'smtpXserver', ownLabel: '', contextLabel: '' }, 'host'],
    ['but not two', { name: 'smtp__server', ownLabel: '', contextLabel: '' }, undefined],
  ])('%s', (_case, field, expected) => {
    expect(matchField(field, rules)).toBe(expected);
  });
});
