// Desktop host entry: one instance, storage base, embedded server, the application window.
import { runHost } from './app.js';
import { createLinuxPlatform } from './linux/platform.js';

await runHost(createLinuxPlatform());
