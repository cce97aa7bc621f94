// Starts a freshly seeded sandbox serving dist-e2e, for the end-to-end tests. The tests make their
// users and read their SMS codes through the helpers, and every test signs in from this one address.
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

const port = process.env.E2E_PORT || '18787'
const db = `test-results/e2e-sandbox-${port}.db`
mkdirSync('test-results', { recursive: true })
for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
const args = ['--import', 'tsx', 'sandbox/main.ts', '--port', port, '--db', db, '--static', `dist-e2e/${port}`, '--dev-helpers']
const env = { ...process.env, SANDBOX_AUTH_RATE_MAX: process.env.SANDBOX_AUTH_RATE_MAX || '10000' }
const child = spawn(process.execPath, args, { stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
