import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

// Each test file gets its own application-directory `.env`, so that a test which saves mail
// settings never writes the working copy's `.env` nor leaks keys into another test file.
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-appdir-'));
process.env.ORVINEL_TEST_APP_DIR = appDir;

afterAll(() => {
  fs.rmSync(appDir, { recursive: true, force: true });
});
