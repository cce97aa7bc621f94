import type { FastifyRequest } from 'fastify'
import { hostParts, isLoopback } from '../../core/hosts.ts'

/**
 * Why a helper request is refused, or null when it may run. The helpers hand out sign-in codes, make
 * users and wipe the database, so only this machine's own tools may call them:
 * - the `Host` names a loopback address and this server's port, so a foreign name pointed at this
 *   machine (DNS rebinding) is refused;
 * - a POST says `application/json`, which a page of another site cannot send without a CORS grant
 *   (a bodiless or `text/plain` POST, which it can, is refused);
 * - an `Origin`, when there is one, is the sandbox's own.
 */
export function helperRefusal(request: FastifyRequest, serverPort: number): { statusCode: 403 | 421; error: string } | null {
  const host = request.headers.host
  const parts = hostParts(host)
  const port = request.socket.localPort ?? serverPort
  if (!parts || !isLoopback(parts.name) || parts.port !== port) {
    return { statusCode: 421, error: `the helpers answer only a Host of this machine's loopback and port ${port}` }
  }
  const origin = request.headers.origin
  if (origin !== undefined && origin.toLowerCase() !== `http://${String(host).toLowerCase()}`) {
    return { statusCode: 403, error: 'the helpers answer only the sandbox’s own pages and tools without an Origin' }
  }
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
  if (request.method === 'POST' && type !== 'application/json') {
    return { statusCode: 403, error: 'a helper POST must say Content-Type: application/json' }
  }
  return null
}
