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
  /** When set, both platforms are seeded with a version record of this code, so the update dialog can be tried. */
  latestVersion: string
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    captchaValue: env.SANDBOX_CAPTCHA_VALUE || 'QZKW',
    smsFiller: env.SANDBOX_SMS_FILLER || '731592',
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'marlit123',
    testUserPassword: env.SANDBOX_TEST_PASSWORD || 'test1234',
    corsOrigins: (env.SANDBOX_CORS_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean),
    latestVersion: env.SANDBOX_LATEST_VERSION ?? '',
  }
}
