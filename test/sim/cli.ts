// npm run sim -- --count N [--start 127.0.0.2]
// Starts a mixed fleet of simulated printers on loopback addresses of this machine and keeps
// them running until Ctrl+C. Port 161 needs root (or CAP_NET_BIND_SERVICE).

import { startFleet } from './fleet.js';

const USAGE = 'Usage: npm run sim -- --count <N> [--start <127.x.y.z>]';

function parseArgs(argv: string[]): { count: number; start?: string } {
  let count = 9;
  let start: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if (arg === '--count' || arg === '-n') {
      // `++i` consumes the value too, so the loop doesn't read it as an option. With nothing after
      // `--count`, Number(undefined) is NaN, which the check after the loop rejects.
      count = Number(argv[++i]);
    } else if (arg.startsWith('--count=')) {
      count = Number(arg.slice('--count='.length));
    } else if (arg === '--start') {
      start = argv[++i];
    } else if (arg.startsWith('--start=')) {
      start = arg.slice('--start='.length);
    } else {
      throw new Error(`Unknown argument ${arg}.\n${USAGE}`);
    }
  }
  // One check covers both spellings: `--count=` gives 0, `--count x` gives NaN and `--count 1.5`
  // is no integer, so each is refused before a socket opens.
  if (!Number.isInteger(count) || count < 1) throw new Error(`--count needs a whole number of at least 1.\n${USAGE}`);
  return { count, start };
}

async function main(): Promise<void> {
  const { count, start } = parseArgs(process.argv.slice(2));
  // Only a warning, because a capability can allow the port without root. Where getuid doesn't
  // exist the call yields undefined, so the warning appears there as well.
  if (process.getuid?.() !== 0) console.warn('[Sim] Not running as root: binding UDP port 161 will probably be refused.');
  const printers = await startFleet(count, start);
  for (const printer of printers) {
    const web = printer.profile.http ? ', web pages on port 80' : '';
    const silent = Object.keys(printer.profile.oids).length === 0 ? ' (answers nothing)' : '';
    console.log(`${printer.ip.padEnd(15)} ${printer.profile.name}${silent}${web}`);
  }
  console.log(`[Sim] ${printers.length} simulated printers running; press Ctrl+C to stop.`);

  let stopping = false;
  // Both signals share this handler. The flag makes a second Ctrl+C during shutdown do nothing, so
  // no printer is stopped twice.
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.all(printers.map((printer) => printer.stop()));
    console.log('[Sim] Stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// parseArgs throws inside the async main, so bad arguments arrive here as a rejection just like a
// failed bind, and show as one line without a stack trace.
main().catch((error: Error) => {
  console.error(`[Sim] ${error.message}`);
  process.exit(1);
});
