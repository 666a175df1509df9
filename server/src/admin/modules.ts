// Every route module of the console's API; each route serves one endpoint of the contract.
import { auditRoutes } from './audit-routes.ts'
import { claimRoutes } from './claim-routes.ts'
import { contentRoutes } from './content-routes.ts'
import { operatorRoutes } from './operator-routes.ts'
import type { AdminRouteModule } from './route.ts'
import { sessionRoutes } from './session-routes.ts'
import { versionRoutes } from './version-routes.ts'

export const ADMIN_ROUTE_MODULES: readonly AdminRouteModule[] = [sessionRoutes, claimRoutes, contentRoutes, operatorRoutes, versionRoutes, auditRoutes]
