/*
 * Puts the API routes on the app by calling one register function per domain in list order, with
 * the test helpers last. A domain's calls exist only if its function is in the list.
 */
import type { FastifyInstance } from 'fastify'
import { registerAddressRoutes } from './address.ts'
import { registerAgreementRoutes } from './agreement.ts'
import { registerAreaRoutes } from './area.ts'
import { registerAuthRoutes } from './auth.ts'
import { registerCatalogueRoutes } from './catalogue.ts'
import { registerEnterpriseRoutes } from './enterprise.ts'
import { registerInvoiceRoutes } from './invoice.ts'
import { registerSandboxOnlyRoutes } from './sandboxOnly.ts'
import { registerVersionRoutes } from './version.ts'

const DOMAINS: ((app: FastifyInstance) => void)[] = [
  registerAuthRoutes,
  registerAreaRoutes,
  registerAgreementRoutes,
  registerVersionRoutes,
  registerCatalogueRoutes,
  registerEnterpriseRoutes,
  registerAddressRoutes,
  registerInvoiceRoutes,
]

/** The API; the sandbox's own helpers (`/__sandbox/...`) only when asked for. */
export function registerRoutes(app: FastifyInstance, options: { devHelpers: boolean }): void {
  // Some of these functions create their tables through app.sandbox.db at once, so app.sandbox
  // must be set before this runs.
  for (const register of DOMAINS) register(app)
  if (options.devHelpers) registerSandboxOnlyRoutes(app)
}
