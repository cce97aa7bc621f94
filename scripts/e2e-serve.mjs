// Starts a freshly seeded sandbox serving dist-e2e, for the end-to-end tests.
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'

const port = process.env.E2E_PORT || '18787'
const db = `test-results/e2e-sandbox-${port}.db`
mkdirSync('test-results', { recursive: true })
for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true })
const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', port, '--db', db, '--static', `dist-e2e/${port}`], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
