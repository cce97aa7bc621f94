/*
 * Loads the phone shell's configuration under chosen environment variables and compares it with
 * the web app's settings. `load` imports the module afresh for each case, because the values are
 * fixed while the module is evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config as settings } from '@/config'

async function load(env: Record<string, string | undefined>) {
  // Without the reset the import would return the module cached by an earlier case, and the new
  // variables would have no effect.
  vi.resetModules()
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v as string)
  return (await import('../../../capacitor.config')).default
}

afterEach(() => {
  // Stubbed variables outlast a test, so they are removed before the next one.
  vi.unstubAllEnvs()
})

describe('the phone shell configuration', () => {
  it('names the app as the settings do, serves the web build over https and opens nothing else', async () => {
    const c = await load({ MARLIT_NATIVE_DEBUG: undefined, VITE_PACKAGE_ID: undefined })
    expect({ appId: c.appId, appName: c.appName, webDir: c.webDir }).toEqual({ appId: settings.packageId, appName: settings.appName, webDir: 'dist' })
    expect(c.server).toEqual({ androidScheme: 'https', cleartext: false })
    expect(c.android?.allowMixedContent).toBe(false)
    // Searching the serialised config finds a forbidden key at any depth, not just under `server`.
    expect(JSON.stringify(c)).not.toMatch(/"url"|allowNavigation|hostname/)
  })

  // '0' must behave like an absent variable, so the flag's value decides, not its presence.
  it.each([
    ['a release (the default)', undefined, false, 'none'],
    ['a release, asked for', '0', false, 'none'],
    ['a debug sync', '1', true, 'debug'],
  ])('%s: web debugging %s', async (_, flag, debugging, logging) => {
    const c = await load({ MARLIT_NATIVE_DEBUG: flag })
    expect([c.android?.webContentsDebuggingEnabled, c.ios?.webContentsDebuggingEnabled, c.loggingBehavior]).toEqual([debugging, debugging, logging])
  })

  it('takes the package id of a build for another store from the same variable as the web build', async () => {
    expect((await load({ VITE_PACKAGE_ID: 'com.example.shop' })).appId).toBe('com.example.shop')
  })
})
