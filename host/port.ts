import path from 'node:path';
import type { HostPlatform } from './platform.js';

export const DEFAULT_HOST_PORT = 3001;

/**
 * The port for the embedded server: `port` of app.config.json in the settings directory when
 * it is a whole JSON number above 0 and below 65536, else 3001. The host never writes the file.
 */
export function readHostPort(platform: HostPlatform, configDir: string): number {
  try {
    const config = JSON.parse(platform.readFile(path.join(configDir, 'app.config.json'))) as unknown;
    const port = config && typeof config === 'object' ? (config as { port?: unknown }).port : undefined;
    if (typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536) return port;
  } catch {
    // Missing or unreadable settings: the default, without a message.
  }
  return DEFAULT_HOST_PORT;
}
