// npm rewrites the lock file's entry for the package itself from package.json on every install;
// where the two differ, a fresh clone's work tree is dirty right after set-up.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (name: string) => JSON.parse(fs.readFileSync(new URL(`../${name}`, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('package-lock.json', () => {
  it('agrees with package.json on what npm copies from it', () => {
    const manifest = read('package.json');
    const root = (read('package-lock.json').packages as Record<string, Record<string, unknown>>)[''];
    for (const key of ['name', 'version', 'engines', 'dependencies', 'devDependencies'] as const) {
      expect({ [key]: root[key] }).toEqual({ [key]: manifest[key] });
    }
  });
});
