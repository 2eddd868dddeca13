// The HTTP server entry: load steps, the one server object, its start-up and self-start.
import http from 'node:http';
import path from 'node:path';
import { ROOT_DIR, ensureAppConfigFile, getConfigDir, getDbPath, initAppConfig } from './appConfig/index.js';
import { ensureDefaultAdmin, getSessionUser, isAdminRole } from './auth/index.js';
import { getAllPrinters, getDatabase, initDatabase, isDatabaseReadOnly, readOnlyDatabaseMessage } from './db/index.js';
import { appStartupEvent, ensureEventLogTable, getCurrentEventLogFilePath, logAppEvent } from './eventLogger/index.js';
import { createRequestHandler, createRouteTable, listenWithFallback } from './http/index.js';
import { ensureSmtpConfigFile, getSmtpConfigPath } from './mailer/index.js';
import { apiRoutes } from './routes/index.js';

export {
  sendJson,
  sendDownload,
  readJsonBody,
  MAX_JSON_BODY_BYTES,
  MAX_RESTORE_BODY_BYTES,
  decodePathSegment,
} from './http/index.js';
export type { Route, RequestContext, JsonBody, DownloadReply } from './http/index.js';

// Load steps, in order: the .env files and the storage layout (database path, data
// directory, pinned printer, port), the database connection, the mail settings paths.
const layout = initAppConfig();
getDatabase();
getSmtpConfigPath();

/** The built dashboard. */
export const DIST_DIR: string = path.join(ROOT_DIR, 'dist');
/** The server's own port setting (PORT, else `port` of app.config.json, else 3001). */
export const PORT: number = layout.port;

export const handleRequest = createRequestHandler({
  routes: createRouteTable(apiRoutes),
  distDir: DIST_DIR,
  getSessionUser: (req, url) => getSessionUser(req, url),
  isAdminRole,
  logAppEvent,
  describeError: readOnlyDatabaseMessage,
});

/** The one HTTP server; it listens only once `startServer` ran. */
export const server: http.Server = http.createServer((req, res) => void handleRequest(req, res));

/**
 * Prepares settings, mail settings, schema, the first administrator and the event log, then
 * listens on 0.0.0.0 (a port in use falls back to a free one). Gives the server and the bound
 * port; fails with the error of the step that failed, and then nothing listens.
 */
export async function startServer(requestedPort: number = PORT): Promise<{ server: http.Server; port: number }> {
  ensureAppConfigFile();
  ensureSmtpConfigFile();
  // A file that cannot be written is answered from as it stands (its open says so once).
  if (!isDatabaseReadOnly()) initDatabase();
  ensureDefaultAdmin();
  ensureEventLogTable();
  const port = await listenWithFallback(server, requestedPort);

  const printerCount = getAllPrinters().length;
  console.log(`[Server] Orvinel SQLite API listening on http://localhost:${port}`);
  console.log(`[Server] External DB File: ${getDbPath()}`);
  console.log(`[Server] External Configs: ${getConfigDir()}`);
  console.log(`[Server] Event Log File  : ${getCurrentEventLogFilePath()}`);
  console.log(
    `[Server] Database initialized (${printerCount} printers stored). Use Poll All or Scan Network after sign-in to discover fleet devices.`,
  );
  logAppEvent(appStartupEvent(port, printerCount));
  return { server, port };
}

if (process.env.DESKTOP_MANAGED_SERVER !== '1') {
  startServer(PORT).catch((err: unknown) => {
    console.error('[Server] The server could not start:', err);
    process.exit(1);
  });
}
