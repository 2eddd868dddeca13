export { sendJson, sendJsonText, sendDownload, dispositionFileName, JSON_REPLY_HEADERS } from './reply.js';
export type { DownloadReply, ErrorReply } from './reply.js';
export {
  readJsonBody,
  oversizedBodyMessage,
  BODY_NOT_A_JSON_OBJECT,
  MAX_JSON_BODY_BYTES,
  MAX_RESTORE_BODY_BYTES,
  RequestBodyError,
} from './body.js';
export type { JsonBody } from './body.js';
export { createRouteTable, decodePathSegment, MALFORMED_PATH_ESCAPE } from './routes.js';
export { RequestError } from './requestError.js';
export type { Route, RouteHandler, RouteMatch, RouteTable, RequestContext } from './routes.js';
export {
  ADMINISTRATOR_ONLY,
  AUTHENTICATION_REQUIRED,
  PERMISSION_DENIED_MESSAGE,
  accessLevelOf,
  actorOf,
  administratorAreas,
  requireAdministrator,
  signedInUser,
} from './access.js';
export type { AccessGate, AccessLevel, AccessRefusal, RouteAccess } from './access.js';
export { contentTypeFor, resolveStaticFile, serveStaticFile } from './staticFiles.js';
export { createRequestHandler } from './handler.js';
export type { RequestHandler, RequestHandlerDeps } from './handler.js';
export { listenWithFallback, LISTEN_HOST } from './listen.js';
