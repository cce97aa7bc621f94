/*
 * Checks how system events reach the app: the back key goes through the navigator and leaves the
 * app only from a tab page, and each resume event calls the foreground callback. The Capacitor
 * plugin is replaced by one that stores its listeners, so a test fires an event by calling the
 * stored function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type PageDef } from '@/platform/navigator'

/**
 * Holds one listener per event name. Each new `world` overwrites the back-button entry, so a press
 * reaches the latest navigator only.
 */
const listeners = new Map<string, () => void>()
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => (listeners.set(event, fn), { remove: async () => undefined })),
    exitApp: vi.fn(async () => undefined),
  },
}))

const { bindBackButton, onAppForeground } = await import('@/platform/native/appEvents')
const { App } = await import('@capacitor/app')

// The exit mock is shared by the tests, so its calls are cleared to keep the counts per test.
beforeEach(() => vi.mocked(App.exitApp).mockClear())

async function pressed(nav: Navigator) {
  listeners.get('backButton')!()
  // The press goes through the navigator's queue; the exit follows its answer.
  await nav.idle()
  // A zero timeout lets promise callbacks still waiting after the queue run first, including the
  // one that exits.
  await new Promise((r) => setTimeout(r, 0))
}

function world() {
  const defs: PageDef[] = [{ route: '/tab/home', tab: true, load: async () => 'home' }, { route: '/tab/me', tab: true, load: async () => 'me' }, { route: '/p/detail', load: async () => 'detail' }]
  const nav = new Navigator(defs, () => ({}), (e) => { throw e })
  bindBackButton(nav)
  return nav
}

describe("Android's back key", () => {
  it('closes the top page and stays in the app while a page is above the tab page', async () => {
    const nav = world()
    await nav.switchTab('/tab/home')
    await nav.push('/p/detail')
    await pressed(nav)
    expect(nav.stack.map((p) => p.route)).toEqual(['/tab/home'])
    expect(App.exitApp).not.toHaveBeenCalled()
  })

  it.each(['/tab/home', '/tab/me'])('on the tab page %s leaves the app', async (tab) => {
    const nav = world()
    await nav.switchTab(tab)
    await pressed(nav)
    expect(App.exitApp).toHaveBeenCalledTimes(1)
    expect(nav.stack.map((p) => p.route)).toEqual([tab])
  })
})

describe('the foreground event', () => {
  it("calls back on each of the system's resume events", () => {
    const fn = vi.fn()
    onAppForeground(fn)
    listeners.get('resume')!()
    listeners.get('resume')!()
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
