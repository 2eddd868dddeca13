import type { Route } from '../http/index.js';
import { authRoutes } from './auth.js';
import { cloneRoutes } from './clone.js';
import { driverRoutes } from './driver.js';
import { mailRoutes } from './mail.js';
import { printersRoutes } from './printers.js';
import { scanEmailRoutes } from './scanEmail.js';
import { scanFolderRoutes } from './scanFolder.js';
import { systemRoutes } from './system.js';

// Every API route of the server, registered here in one list. Each area keeps its routes in
// its own file (server/routes/<area>.ts exporting `<area>Routes: Route[]`) and adds one import
// and one spread below. Order does not matter: the route table picks the most specific path
// and refuses two routes of the same method and path.
//
// Every route declares who may call it (`access`: 'public', 'signedIn' or 'administrator',
// or a rule over the request's path that gives one; `refusal` for a 403 text of its own),
// and server/routes/access.test.ts lists the expected level of each: add the new route there.
// A route whose level depends on its body calls `requireAdministrator(ctx)` after reading it.
export const apiRoutes: readonly Route[] = [
  ...authRoutes,
  ...printersRoutes,
  ...mailRoutes,
  ...cloneRoutes,
  ...scanFolderRoutes,
  ...scanEmailRoutes,
  ...driverRoutes,
  ...systemRoutes,
];
