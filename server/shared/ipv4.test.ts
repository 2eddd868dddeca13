import { describe, expect, it } from 'vitest';
import { isCanonicalIpv4 } from './ipv4.js';

describe('isCanonicalIpv4', () => {
  it.each([
    ['192.168.1.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['127.0.0.1', true],
    ['192.168.01.20', false], // a leading zero reads as octal elsewhere
    ['010.1.1.1', false],
    ['0127.0.0.1', false],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['127.1', false],
    ['1.2.3.4.5', false],
    [' 1.2.3.4', false],
    ['10.1.1.1 ', false],
    ['1.2.3.4\n', false],
    ['1.2.3.4/evil', false],
    ['1.2.3.4:80', false],
    ['localhost', false],
    ['printer.example', false],
    ['0x7f.0.0.1', false],
    ['::1', false],
    ['', false],
    [167772161, false],
    [null, false],
  ])('%j is canonical: %s', (value, expected) => {
    expect(isCanonicalIpv4(value)).toBe(expected);
  });
});
