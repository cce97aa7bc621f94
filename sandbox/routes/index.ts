import type { FastifyInstance } from 'fastify'
import { registerAgreementRoutes } from './agreement.ts'
import { registerAreaRoutes } from './area.ts'
import { registerAuthRoutes } from './auth.ts'
import { registerEnterpriseRoutes } from './enterprise.ts'
import { registerSandboxOnlyRoutes } from './sandboxOnly.ts'
import { registerVersionRoutes } from './version.ts'

const DOMAINS: ((app: FastifyInstance) => void)[] = [
  registerAuthRoutes,
  registerAreaRoutes,
  registerAgreementRoutes,
  registerVersionRoutes,
  registerEnterpriseRoutes,
  registerSandboxOnlyRoutes,
]

export function registerRoutes(app: FastifyInstance): void {
  for (const register of DOMAINS) register(app)
}
