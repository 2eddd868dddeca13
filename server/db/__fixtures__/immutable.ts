// Files that cannot be written, made as root can: the immutable flag refuses writes, renames
// onto and deletion of the file, as a read-only mount would.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Sets or clears the immutable flag; true when it worked. */
export function chattr(flag: '+i' | '-i', file: string): boolean {
  return spawnSync('chattr', [flag, file], { stdio: 'ignore' }).status === 0;
}

/** Whether this machine lets the tests make a file immutable (root on a file system that has the flag). */
export function canMakeFilesImmutable(): boolean {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-chattr-'));
  const file = path.join(dir, 'probe');
  fs.writeFileSync(file, '');
  try {
    return chattr('+i', file) && chattr('-i', file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
