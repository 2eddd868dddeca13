import type { Route } from '../http/index.js';
import { authRoutes } from './auth.js';
import { mailRoutes } from './mail.js';
import { printersRoutes } from './printers.js';
import { systemRoutes } from './system.js';

// Every API route of the server, registered here in one list. Each area keeps its routes in
// its own file (server/routes/<area>.ts exporting `<area>Routes: Route[]`) and adds one import
// and one spread below. Order does not matter: the route table picks the most specific path
// and refuses two routes of the same method and path.
export const apiRoutes: readonly Route[] = [...authRoutes, ...printersRoutes, ...mailRoutes, ...systemRoutes];
