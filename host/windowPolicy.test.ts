import { describe, expect, it } from 'vitest';
import { decideWindow } from './windowPolicy.js';

describe('window policy (server on port 3001)', () => {
  it.each([
    ['', 'inside'],
    ['about:blank', 'inside'],
    ['http://127.0.0.1:3001/', 'inside'],
    ['http://127.0.0.1:3001/api/logs/events/download?token=abc', 'inside'],
    ['HTTP://127.0.0.1:3001/x', 'inside'],
    // Passes a text-prefix test, but the host is "elsewhere".
    ['http://127.0.0.1:3001@elsewhere.example/', 'external'],
    ['http://127.0.0.1:30011/', 'external'],
    ['http://127.0.0.1:3002/', 'external'],
    ['http://localhost:3001/', 'external'],
    ['https://127.0.0.1:3001/', 'external'],
    ['https://vendor.example/drivers', 'external'],
    ['mailto:it@example.org', 'external'],
    ['file:///etc/passwd', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['ms-settings:printers', 'refuse'],
    ['about:config', 'refuse'],
    ['not a url', 'refuse'],
  ])('%s goes %s', (address, expected) => {
    expect(decideWindow(address, 3001)).toBe(expected);
  });

  it('compares the default port of plain HTTP too', () => {
    expect(decideWindow('http://127.0.0.1/', 80)).toBe('inside');
    expect(decideWindow('http://127.0.0.1/', 3001)).toBe('external');
  });
});
