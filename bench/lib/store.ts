// A private storage base for the product's store inside the benchmark process, and plain
// better-sqlite3 files with the same schema for the references.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { initAppConfig, SCHEMA_PATH } from '../../server/appConfig/index.js';
import { closeDatabase, initDatabase, openDatabase } from '../../server/db/index.js';

let baseDir: string | undefined;

/** The benchmark's temporary directory (made on first use, removed by `removeBenchDir`). */
export function benchDir(): string {
  if (!baseDir) {
    baseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvinel-bench-'));
    // The store reads its settings from here, never from the working copy.
    process.env.APP_DATA_DIR = baseDir;
    process.env.ORVINEL_TEST_APP_DIR = baseDir;
    delete process.env.APP_DB_DIR;
    delete process.env.APP_CONFIG_DIR;
    initAppConfig();
  }
  return baseDir;
}

export function removeBenchDir(): void {
  if (baseDir) fs.rmSync(baseDir, { recursive: true, force: true });
  baseDir = undefined;
}

let fileCounter = 0;

/** A fresh file name in the benchmark directory. */
export function freshFile(name: string): string {
  fileCounter += 1;
  return path.join(benchDir(), `${fileCounter}-${name}`);
}

/** Opens the product's store on a new file with its schema and migrations applied. */
export function openProductStore(file: string): void {
  closeDatabase();
  openDatabase(file);
  initDatabase();
}

/** A plain connection on a new file with schema.sql applied and nothing else. */
export function openPlainStore(file: string): Database.Database {
  const db = new Database(file);
  db.exec(fs.readFileSync(SCHEMA_PATH, 'utf8'));
  return db;
}

export function removeDatabaseFile(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}
