// Loopback addresses for simulated devices. Vitest runs test files in parallel forks inside one
// network namespace, so each fork takes addresses from its own 127.P.0.0/16 (P from the pool id),
// and within it whole /24s for sweeps or single hosts for everything else.

const poolId = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? '0') || 0;
const second = 1 + (poolId % 250);

let nextSubnet = 1; // 127.P.1 .. 127.P.127 are handed out whole
let hostThird = 128; // 127.P.128.2 .. 127.P.255.254 are handed out one by one
let hostFourth = 2;

/** A fresh /24 prefix such as "127.3.1" whose hosts .1 to .254 no other test uses. */
export function allocateSubnet(): string {
  if (nextSubnet > 127) throw new Error('Out of loopback subnets for this test process.');
  return `127.${second}.${nextSubnet++}`;
}

/** A fresh loopback address that no other test of this run binds. */
export function allocateAddress(): string {
  if (hostThird > 255) throw new Error('Out of loopback addresses for this test process.');
  const ip = `127.${second}.${hostThird}.${hostFourth}`;
  hostFourth += 1;
  if (hostFourth > 254) {
    hostFourth = 2;
    hostThird += 1;
  }
  return ip;
}
