/*
 * Starts the launch sign-in check with getReLaunch and lets its delay run out while the navigator
 * is on different pages. The outcome is read from the routes on the stack, after idle has let
 * pending navigation finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, type World } from '../../../support/world'

const LOGIN = '/pagesTo/login/login'
const AGREEMENT = '/pagesTo/login/protocol?i=6'

// The sign-in check of the launch, signed out, meeting what the buyer does in its 900 ms.
describe('the sign-in check on a reloaded sign-in page', () => {
  let w: World
  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.server.on('operate/ddAgreement/list', { json: { status: true, data: [{ agreementText: '<p>协议</p>' }] } })
  })
  afterEach(() => vi.useRealTimers())

  const routes = () => w.runtime.navigator.stack.map((p) => p.route)

  it('leaves open the agreement the buyer opened from sign-in before it acts', async () => {
    await w.runtime.navigator.relaunch(LOGIN)
    w.services.getReLaunch()
    await vi.advanceTimersByTimeAsync(300)
    // Opened 300 ms into the 900 ms wait, so the check fires with the agreement on top of sign-in.
    // Relaunching then would close what the buyer is reading, so both pages must remain.
    await w.runtime.navigator.push(AGREEMENT)
    await vi.advanceTimersByTimeAsync(1000)
    await w.runtime.navigator.idle()
    expect(routes()).toEqual([LOGIN, '/pagesTo/login/protocol'])
    expect(w.nav.relaunch).not.toHaveBeenCalled()
  })

  it('still sends a signed-out buyer on any other page to sign-in', async () => {
    await w.runtime.navigator.relaunch('/pagesTo/me/address', true)
    w.server.on('operate/ddAddress/list', { json: { status: true, data: [] } })
    w.services.getReLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    await w.runtime.navigator.idle()
    expect(routes()).toEqual([LOGIN])
  })
})
