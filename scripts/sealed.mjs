#!/usr/bin/env node
// Runs a command inside a fresh network namespace that has only loopback up, so that
// simulated printers can bind the real ports on 127.0.0.N and nothing can reach
// another network. Where no namespace can be made, the command runs unsealed with
// ORVINEL_SEALED=0 and the network tests skip themselves.
import { spawnSync } from 'node:child_process';
import os from 'node:os';

const args = process.argv.slice(2);
if (args.length === 0) {
  console.error('usage: sealed.mjs <command> [args...]');
  process.exit(2);
}

function onlyLoopback() {
  return Object.keys(os.networkInterfaces()).every((name) => name === 'lo');
}

if (process.env.ORVINEL_SEALED === '1' && onlyLoopback()) {
  const r = spawnSync(args[0], args.slice(1), { stdio: 'inherit', shell: false });
  process.exit(r.status ?? 1);
}

const canUnshare = process.getuid?.() === 0 &&
  spawnSync('unshare', ['--net', 'true'], { stdio: 'ignore' }).status === 0;

const bin = new URL('../node_modules/.bin/', import.meta.url).pathname;
const env = { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` };

let r;
if (canUnshare) {
  env.ORVINEL_SEALED = '1';
  r = spawnSync('unshare', ['--net', '--', 'sh', '-c', 'ip link set lo up && exec "$@"', 'sealed', ...args], {
    stdio: 'inherit',
    env,
  });
} else {
  console.warn('[sealed] No private network namespace can be made here (needs root and unshare); network tests will be skipped.');
  env.ORVINEL_SEALED = '0';
  r = spawnSync(args[0], args.slice(1), { stdio: 'inherit', env });
}
process.exit(r.status ?? 1);
