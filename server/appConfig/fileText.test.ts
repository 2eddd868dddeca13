import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFileTextReader } from './fileText.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovl-filetext-'));
  dirs.push(dir);
  return dir;
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

// A clock an hour ahead makes every file settled; the real clock makes a file just written unsettled.
const settledClock = () => (BigInt(Date.now()) + 3_600_000n) * 1_000_000n;

describe('createFileTextReader', () => {
  it.each([
    [
      'rewritten in place with the same length',
      (file: string) => {
        fs.writeFileSync(file, 'B=2\n');
        // A settled file is rewritten long after it was read: its times then differ.
        fs.utimesSync(file, new Date('2001-01-01T00:00:00Z'), new Date('2001-01-01T00:00:00Z'));
      },
    ],
    [
      'replaced by a rename',
      (file: string) => {
        fs.writeFileSync(`${file}.new`, 'B=2\n');
        fs.renameSync(`${file}.new`, file);
      },
    ],
  ])('gives the new text of a kept file %s', (_label, change) => {
    const file = path.join(tempDir(), '.env');
    fs.writeFileSync(file, 'A=1\n');
    const reader = createFileTextReader(settledClock);
    expect(reader.read(file)).toBe('A=1\n');
    change(file);
    expect(reader.read(file)).toBe('B=2\n');
  });

  it('reads a settled, unchanged file once and a file changed just now every time', () => {
    const dir = tempDir();
    const settled = path.join(dir, 'settled.json');
    const fresh = path.join(dir, 'fresh.json');
    fs.writeFileSync(settled, '{}');
    fs.writeFileSync(fresh, '[]');
    const reads = vi.spyOn(fs, 'readFileSync');
    const settledReader = createFileTextReader(settledClock);
    // The clock stands at the moment the file was written.
    const freshReader = createFileTextReader(() => fs.statSync(fresh, { bigint: true }).ctimeNs);
    for (let i = 0; i < 3; i++) {
      expect(settledReader.read(settled)).toBe('{}');
      expect(freshReader.read(fresh)).toBe('[]');
    }
    expect(reads.mock.calls.filter(([p]) => p === settled)).toHaveLength(1);
    expect(reads.mock.calls.filter(([p]) => p === fresh)).toHaveLength(3);
  });

  it('answers as existsSync and readFileSync did: nothing for a missing file, their error for a folder', () => {
    const dir = tempDir();
    const file = path.join(dir, '.env');
    const reader = createFileTextReader(settledClock);
    expect(reader.read(file)).toBeUndefined();
    expect(reader.read(path.join(dir, 'no-such-dir', '.env'))).toBeUndefined();
    fs.writeFileSync(file, 'A=1\n');
    expect(reader.read(file)).toBe('A=1\n');
    fs.rmSync(file);
    expect(reader.read(file)).toBeUndefined();
    fs.mkdirSync(file);
    expect(() => reader.read(file)).toThrow(expect.objectContaining({ code: 'EISDIR' }));
  });
});
