// One portal session per device at a time. Printers' web servers keep few sessions and some
// end the older one when a second login arrives, so every login-to-logout on an address waits
// for the one before it. Waiting never fails: a session that failed lets the next one start.

const tails = new Map<string, Promise<void>>();

/** The key of a device: its address as the portal builder reads it (host names in any case). */
function deviceKey(address: string): string {
  return address.trim().toLowerCase();
}

/**
 * Runs `session` (a login, its requests and its logout) once every session started earlier on
 * the same address has ended, and gives its result. Sessions on other addresses run at once.
 */
export function withPortalSession<T>(address: string, session: () => Promise<T>): Promise<T> {
  const key = deviceKey(address);
  const before = tails.get(key) ?? Promise.resolve();
  const run = before.then(session);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}
