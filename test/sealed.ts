import os from 'node:os';
import { describe } from 'vitest';

/** True when the suite runs in a network namespace whose only interface is loopback. */
export const isSealed =
  process.env.ORVINEL_SEALED === '1' &&
  Object.keys(os.networkInterfaces()).every((name) => name === 'lo');

/** `describe` for tests that bind printer ports or send datagrams; skipped outside the sealed network. */
export const describeSealed: typeof describe = (isSealed ? describe : describe.skip) as typeof describe;
