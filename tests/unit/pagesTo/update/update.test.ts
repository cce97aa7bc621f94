/*
 * Checks the page that offers a new app version: which buttons a version record leads to, and what
 * each does when tapped. The record reaches the page inside its URL, as in the running app, and is
 * parsed back from the query. Tapping closes the page, but an upgrade is announced through the
 * `tiaozhuan` event only after the page has unloaded, so the tests must unload it before expecting
 * the event.
 */
import { describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/update/update'
import { offerOf, parseObj } from '@/pagesTo/update/update.rules'
import { updatePageUrl } from '@/app/versionCheck'
import { splitUrl } from '@/common/query'
import { StoreKey } from '@/platform/store'
import { createWorld, flush, mountPage } from '../../support/world'

const record = (over: Record<string, unknown> = {}) => ({ versionCode: 6030300, isWgt: '0', isForce: '0', content: '<p>修复已知问题</p>', url: '', androidMarket: '', ...over })

/** The update page opened as the check opens it, over a page below. */
function open(obj: unknown, below: string | null = '/pages/index/index') {
  const w = createWorld()
  // Closing and relaunching are stubbed to succeed without changing pages, so a test has to call
  // `unload` itself to play the rest of the closing.
  w.nav.back.mockResolvedValue()
  w.nav.relaunch.mockResolvedValue()
  const tiaozhuan = vi.fn()
  w.services.events.on('tiaozhuan', tiaozhuan)
  // The record goes through the same URL building and splitting as a real opening, so encoding
  // mistakes in non-Latin text or HTML would surface here.
  const query = splitUrl(updatePageUrl(obj)).query
  const p = mountPage(w, setup, query, { below: below ?? undefined })
  return { w, p, tiaozhuan }
}

describe('what the page shows', () => {
  // Either flag, `isForce` or `isWgt`, leaves upgrading as the only button. The number 1 counts
  // the same as the string '1'.
  it.each([
    ['a store version', record(), ['continue', 'decline', 'upgrade']],
    ['a forced store version', record({ isForce: '1' }), ['upgrade']],
    ['a resource package', record({ isWgt: '1' }), ['upgrade']],
    ['flags sent as numbers', record({ isForce: 1 }), ['upgrade']],
  ])('%s: "发现新版本", the notes and its buttons', (_name, obj, buttons) => {
    expect(offerOf(obj)).toEqual({ title: '发现新版本', content: '<p>修复已知问题</p>', buttons, record: obj })
  })

  it('a failure answer is the blocking notice: its message, no content, no button', () => {
    expect(offerOf({ status: false, msgText: '当前版本已停止服务', data: null })).toEqual({ title: '当前版本已停止服务', content: '', buttons: [], record: null })
  })

  // Besides broken JSON, this covers valid JSON that is not a plain object: an array, null and a
  // string. Each falls back to {} so that reading fields does not fail.
  it.each([undefined, '', '{not json', '[1,2]', 'null', '"text"'])('obj %j is read as an empty record', (text) => {
    expect(parseObj(text)).toEqual({})
  })
})

describe('the buttons', () => {
  it('"继续使用" closes the page and keeps nothing', async () => {
    const { w, p, tiaozhuan } = open(record())
    await p.load()
    p.model.tap('continue')
    await p.unload()
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    expect(w.store.read(StoreKey.version)).toBe('')
    expect(tiaozhuan).not.toHaveBeenCalled()
  })

  // Run with a number and a string because the code must be stored with its type unchanged.
  it.each([6030300, '6030300'])('"不升级" stores the code %j as it came, then closes', async (versionCode) => {
    const { w, p, tiaozhuan } = open(record({ versionCode }))
    await p.load()
    p.model.tap('decline')
    await p.unload()
    expect(w.store.read(StoreKey.version)).toBe(versionCode)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    expect(tiaozhuan).not.toHaveBeenCalled()
  })

  it('"升级" closes the page, then hands the record to the App once', async () => {
    const { w, p, tiaozhuan } = open(record({ isWgt: '1', url: 'https://cdn.test/a.wgt' }))
    await p.load()
    // Three taps before the page is gone: the first one decides. The second upgrade sends no
    // second event, and the late decline stores no version.
    p.model.tap('upgrade')
    p.model.tap('upgrade')
    p.model.tap('decline')
    expect(tiaozhuan).not.toHaveBeenCalled()
    await p.unload()
    await flush()
    expect(tiaozhuan).toHaveBeenCalledTimes(1)
    expect(tiaozhuan).toHaveBeenCalledWith(record({ isWgt: '1', url: 'https://cdn.test/a.wgt' }))
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    expect(w.store.read(StoreKey.version)).toBe('')
  })

  it('a button the record does not offer does nothing', async () => {
    const { w, p } = open(record({ isForce: '1' }))
    await p.load()
    p.model.tap('decline')
    p.model.tap('continue')
    expect(w.nav.back).not.toHaveBeenCalled()
    expect(w.store.read(StoreKey.version)).toBe('')
  })

  it('the blocking notice has no way out', async () => {
    const { w, p } = open({ status: false, msgText: '当前版本已停止服务' })
    await p.load()
    p.model.tap('upgrade')
    // True means the page swallowed the key, so the notice stays up.
    expect(p.backPress()).toBe(true)
    expect(w.nav.back).not.toHaveBeenCalled()
    expect(w.nav.relaunch).not.toHaveBeenCalled()
  })

  it('reopened alone (a reload), a button starts the app afresh on the home tab', async () => {
    // With no page below there is nothing to go back to, so the button has to relaunch on the home
    // tab instead.
    const { w, p } = open(record(), null)
    await p.load()
    p.model.tap('continue')
    expect(w.nav.relaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  it('the back key does nothing while the offer shows', async () => {
    const { w, p } = open(record())
    await p.load()
    expect(p.backPress()).toBe(true)
    expect(w.nav.back).not.toHaveBeenCalled()
  })
})
