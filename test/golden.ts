// Golden files: long exact texts compared byte for byte with a stored copy. Regenerate on
// purpose only, by running the test with UPDATE_GOLDEN=1.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';

export function expectGolden(directory: string, fileName: string, actual: string): void {
  const file = path.join(directory, fileName);
  if (process.env.UPDATE_GOLDEN === '1') {
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(file, actual);
  }
  expect(actual).toBe(fs.readFileSync(file, 'utf8'));
}
