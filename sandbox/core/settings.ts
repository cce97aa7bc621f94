/** Values a tester may want to change without editing code; each default is what the client build expects. */
export interface Settings {
  /** The fixed captcha value the client sends with a password sign-in. */
  captchaValue: string
  /** The fixed password filler the client sends with an SMS-code sign-in. */
  smsFiller: string
  /** Password of the seeded demo accounts. */
  demoPassword: string
  /** Password of users made through /__sandbox/users when the request names none. */
  testUserPassword: string
  /** Extra CORS origins, e.g. a dev server on another port. */
  corsOrigins: string[]
  /**
   * Names or addresses besides loopback and the listening address that the API answers in a `Host`
   * header, e.g. the machine's name for a phone on the same network.
   */
  allowedHosts: string[]
  /** When set, both platforms are seeded with a version record of this code, so the update dialog can be tried. */
  latestVersion: string
  /** What that record is: a store version, a forced one, a signed resource package, or a refusal notice. */
  latestVersionKind: VersionKind
  /** Origin (no trailing slash) written into a seeded package's address; behind a TLS proxy, its https origin. */
  packageOrigin: string
  /** A session ends when it has not been used for this long. */
  sessionIdleMs: number
  /** A session ends this long after its sign-in, however busy. */
  sessionMaxAgeMs: number
  /** Wrong entries that void an SMS code. */
  smsWrongTries: number
  /** Failed password sign-ins of one account, within `lockWindowMs`, that lock it. */
  lockFailures: number
  lockWindowMs: number
  /** How long a locked account refuses password sign-ins. */
  lockMs: number
  /** Sign-in and code calls one address may make per `authRateWindowMs`. */
  authRateMax: number
  authRateWindowMs: number
  /** Fastify's `trustProxy`: the proxies whose X-Forwarded-For names the caller; empty trusts none. */
  trustProxy: string
  /** The request header that names one creating or paying action; empty turns replays off. */
  idempotencyHeader: string
  /** How long the first answer to such a header is kept for a repeat. */
  idempotencyMaxAgeMs: number
  /** An order not paid this long after it was placed is cancelled. */
  orderPayMs: number
  /** The largest image an upload takes. */
  uploadMaxBytes: number
}

export const VERSION_KINDS = ['store', 'forced', 'package', 'refusal'] as const
export type VersionKind = (typeof VERSION_KINDS)[number]

function versionKind(raw: string | undefined): VersionKind {
  const value = (raw ?? '').trim() || 'store'
  if (!(VERSION_KINDS as readonly string[]).includes(value)) throw new Error(`SANDBOX_LATEST_VERSION_KIND must be one of ${VERSION_KINDS.join(', ')}, not "${value}"`)
  return value as VersionKind
}

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** A positive whole number from the environment, or the default when unset. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`)
  return value
}

/** A comma-separated list; empty entries dropped. */
function list(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((item) => item.trim()).filter(Boolean)
}

/** A header name, as HTTP allows one; empty stays empty. */
function headerName(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = (env[name] ?? fallback).trim()
  if (!/^[A-Za-z0-9-]*$/.test(value)) throw new Error(`${name} must be a header name (letters, digits and "-"), not "${value}"`)
  return value
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    captchaValue: env.SANDBOX_CAPTCHA_VALUE || 'QZKW',
    smsFiller: env.SANDBOX_SMS_FILLER || '731592',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'marlit123',
    testUserPassword: env.SANDBOX_TEST_PASSWORD || 'test1234',
    corsOrigins: list(env.SANDBOX_CORS_ORIGINS),
    allowedHosts: list(env.SANDBOX_ALLOWED_HOSTS),
    latestVersion: env.SANDBOX_LATEST_VERSION ?? '',
    latestVersionKind: versionKind(env.SANDBOX_LATEST_VERSION_KIND),
    packageOrigin: (env.SANDBOX_PACKAGE_ORIGIN || `http://127.0.0.1:${env.SANDBOX_PORT || 8787}`).replace(/\/+$/, ''),
    sessionIdleMs: count(env, 'SANDBOX_SESSION_IDLE_DAYS', 30) * DAY,
    sessionMaxAgeMs: count(env, 'SANDBOX_SESSION_MAX_DAYS', 90) * DAY,
    smsWrongTries: count(env, 'SANDBOX_SMS_WRONG_TRIES', 5),
    lockFailures: count(env, 'SANDBOX_LOCK_FAILURES', 5),
    lockWindowMs: count(env, 'SANDBOX_LOCK_WINDOW_MINUTES', 15) * MINUTE,
    lockMs: count(env, 'SANDBOX_LOCK_MINUTES', 15) * MINUTE,
    authRateMax: count(env, 'SANDBOX_AUTH_RATE_MAX', 30),
    authRateWindowMs: count(env, 'SANDBOX_AUTH_RATE_WINDOW_SECONDS', 60) * 1000,
    trustProxy: (env.SANDBOX_TRUST_PROXY ?? '').trim(),
    idempotencyHeader: headerName(env, 'SANDBOX_IDEMPOTENCY_HEADER', 'Idempotency-Key'),
    idempotencyMaxAgeMs: count(env, 'SANDBOX_IDEMPOTENCY_HOURS', 24) * 60 * MINUTE,
    orderPayMs: count(env, 'SANDBOX_ORDER_PAY_MINUTES', 24 * 60) * MINUTE,
    uploadMaxBytes: count(env, 'SANDBOX_UPLOAD_MAX_MB', 10) * 1024 * 1024,
  }
}
