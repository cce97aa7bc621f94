/*
 * Checks how a link in a notice text is classified for a platform and what following a PDF link
 * does on iOS. The table calls the pure rule directly. The other tests build a signed-in iOS
 * world, mount a page whose model exposes the follow call, and replace the fake host's download
 * before following. The outcome is then read from the fake's record of opened documents, its
 * toasts and the navigation spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { documentLinkAction, followDocumentLink } from '@/domain/wallet/documentLink'
import { TransportError } from '@/platform/host'
import { StoreKey } from '@/platform/store'
import { createWorld, mountPage, TEST_BASE } from '../../support/world'

describe('the link rule of notice texts', () => {
  // The ending must be exactly lower-case ".pdf": ".PDF", a query after it or a trailing space all
  // give none. A path already under /pagesTo is pushed as it is, while another PDF path becomes
  // the id of the viewer page, with Chinese characters and spaces left unescaped. The same
  // relative path turns into a download on iOS.
  it.each([
    ['qtx/document/a.pdf', 'android', { kind: 'push', url: '/pagesTo/me/pdfView?id=qtx/document/a.pdf' }],
    ['qtx/document/合同 1.pdf', 'android', { kind: 'push', url: '/pagesTo/me/pdfView?id=qtx/document/合同 1.pdf' }],
    ['qtx/document/a.pdf', 'ios', { kind: 'download', path: 'qtx/document/a.pdf' }],
    ['/pagesTo/me/some.pdf', 'harmony', { kind: 'push', url: '/pagesTo/me/some.pdf' }],
    ['qtx/document/a.PDF', 'android', { kind: 'none' }],
    ['qtx/document/a.pdf?v=2', 'android', { kind: 'none' }],
    ['qtx/document/a.pdf ', 'ios', { kind: 'none' }],
    ['https://www.example.com/about', 'android', { kind: 'none' }],
    ['', 'android', { kind: 'none' }],
  ])('%j on %s: %j', (href, platform, action) => {
    expect(documentLinkAction(href, platform)).toEqual(action)
  })
})

/**
 * The token has to be in the store before a link is followed, because the download's Authorization
 * header is built from it.
 */
function iosWorld() {
  const world = createWorld({ platform: 'ios' })
  world.store.write(StoreKey.token, 'tok-1')
  const page = mountPage(world, (ctx) => ({ follow: (href: string) => followDocumentLink(ctx, href) }))
  return { world, page }
}

describe('a PDF link on iOS', () => {
  it('downloads the file with the token and shows it in the system viewer', async () => {
    const { world, page } = iosWorld()
    const pdf = new Blob(['%PDF-1.4'])
    const download = vi.fn(async () => ({ status: 200, data: pdf }))
    world.fake.host.http.download = download
    await page.model.follow('qtx/document/wallet/rules.pdf')
    // Other options may be present in the call, but the headers are compared as a complete object,
    // so one header more or less fails here.
    expect(download).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${TEST_BASE}qtx/document/wallet/rules.pdf`,
        headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer tok-1' },
      }),
    )
    // The viewer gets the last path segment as the name: "qtx/document/wallet/rules.pdf" becomes
    // "rules.pdf".
    expect(world.fake.documents.opened).toEqual([{ file: pdf, name: 'rules.pdf' }])
    expect(world.nav.push).not.toHaveBeenCalled()
  })

  it('says "文件打开失败" for two seconds when the viewer cannot open it', async () => {
    const { world, page } = iosWorld()
    // The download itself succeeds, so the toast can only come from the step that opens the file.
    world.fake.documents.refuse = true
    world.fake.host.http.download = vi.fn(async () => ({ status: 200, data: new Blob(['%PDF']) }))
    await page.model.follow('qtx/a.pdf')
    expect(world.fake.ui.filter((e) => e.kind === 'toast')).toEqual([expect.objectContaining({ title: '文件打开失败', duration: 2000 })])
  })

  // The 404 answer resolves and even carries a Blob, so the status has to be checked before
  // opening. The rejected one must be absorbed, since the awaited follow would otherwise fail the
  // test.
  it.each([
    ['no answer', async () => Promise.reject(new TransportError('network'))],
    ['an error status', async () => ({ status: 404, data: new Blob(['{}']) })],
  ])('shows nothing after %s', async (_, answer) => {
    const { world, page } = iosWorld()
    world.fake.host.http.download = vi.fn(answer)
    await page.model.follow('qtx/a.pdf')
    expect(world.fake.toasts()).toEqual([])
    expect(world.fake.documents.opened).toEqual([])
  })
})
