import fs from 'node:fs';

// Settings files are read on every reading's alert check and every list request; while a file
// stays as it was, its text is taken from here instead of the disk.

/**
 * A file changed within this time of a read could change again inside the file system's
 * timestamp tick and keep every stat field; such a file is read afresh every time.
 */
const SETTLED_NS = 2_000_000_000n;
const MAX_KEPT_FILES = 64;

interface KeptText {
  signature: string;
  text: string;
}

export interface FileTextReader {
  /**
   * The file's UTF-8 text, or undefined where `fs.existsSync` sees no file; a file that is there
   * but cannot be read fails as `fs.readFileSync` does.
   */
  read(filePath: string): string | undefined;
}

function signatureOf(stat: fs.BigIntStats): string {
  return `${stat.dev}:${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
}

/** A reader that keeps each settled file's text until its stat changes; `nowNs` is the wall clock. */
export function createFileTextReader(nowNs: () => bigint = () => BigInt(Date.now()) * 1_000_000n): FileTextReader {
  const kept = new Map<string, KeptText>();
  return {
    read(filePath) {
      let stat: fs.BigIntStats | undefined;
      try {
        stat = fs.statSync(filePath, { bigint: true, throwIfNoEntry: false });
      } catch {
        stat = undefined;
      }
      if (!stat) {
        kept.delete(filePath);
        return undefined;
      }
      const signature = signatureOf(stat);
      const known = kept.get(filePath);
      if (known?.signature === signature) return known.text;
      kept.delete(filePath);
      // Not a plain file (a folder, say): the read gives the error it always gave.
      const text = fs.readFileSync(filePath, 'utf8');
      if (stat.isFile() && nowNs() - stat.ctimeNs > SETTLED_NS) {
        if (kept.size >= MAX_KEPT_FILES) kept.clear();
        kept.set(filePath, { signature, text });
      }
      return text;
    },
  };
}

const serverReader = createFileTextReader();

/** `createFileTextReader`'s `read` for the server's settings files. */
export function readSettingsFileText(filePath: string): string | undefined {
  return serverReader.read(filePath);
}
