/*
 * Exercises the PDF page from its raw id parameter to the document on screen. The rules are
 * checked first as pure functions: the id is cleaned into a path, and the path is judged as pdf,
 * notPdf or invalid. The page tests then mount the page in a fake world, load it, and follow each
 * verdict into a dialog, a blank page, a download or the iOS system viewer. Fakes must be in place
 * before load, because load itself starts the download.
 */
import { describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/me/pdfView/pdfView'
import { documentPath, pathVerdict } from '@/pagesTo/me/pdfView/pdfView.rules'
import { TransportError } from '@/platform/host'
import { StoreKey } from '@/platform/store'
import { createWorld, mountPage, TEST_BASE } from '../../../support/world'

describe('the document parameter', () => {
  // Only a leading "javascript:;" is removed, with the blanks around it. "  javascript:;
  // qtx/a.pdf javascript:;" becomes "qtx/a.pdf javascript:;", whose ending is no longer ".pdf", so
  // it is notPdf. The ending must match exactly: a trailing space, upper case or a query string
  // all fail. Nothing left after cleaning means invalid.
  it.each([
    ['qtx/document/a.pdf', 'qtx/document/a.pdf', 'pdf'],
    ['javascript:; qtx/document/a.pdf', 'qtx/document/a.pdf', 'pdf'],
    ['  javascript:;  qtx/a.pdf javascript:;', 'qtx/a.pdf javascript:;', 'notPdf'],
    ['javascript:;', '', 'invalid'],
    [' javascript:; ', '', 'invalid'],
    ['', '', 'invalid'],
    [undefined, '', 'invalid'],
    ['qtx/document/a.pdf ', 'qtx/document/a.pdf ', 'notPdf'],
    ['qtx/document/a.PDF', 'qtx/document/a.PDF', 'notPdf'],
    ['qtx/document/a.pdf?x=1', 'qtx/document/a.pdf?x=1', 'notPdf'],
  ])('%j reads as %j (%s)', (id, path, verdict) => {
    expect(documentPath(id)).toBe(path)
    expect(pathVerdict(documentPath(id))).toBe(verdict)
  })
})

function world(platform = 'android') {
  const w = createWorld({ platform })
  w.store.write(StoreKey.token, 'secret-token')
  // Going back does nothing here but is still recorded, so the tests can count it.
  w.nav.back.mockImplementation(async () => undefined)
  return w
}

describe('opening the PDF page', () => {
  // Each row wraps one query object in an array, since it.each spreads a row into the arguments of
  // the test.
  it.each([[{}], [{ id: 'javascript:;' }]])('with %j shows "参数无效" and goes back on "返回"', async (query) => {
    const w = world()
    const page = mountPage(w, setup, query)
    await page.load()
    expect(w.fake.ui.filter((e) => e.kind === 'modal').map((e) => e.title)).toEqual(['系统提示'])
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    expect(w.fake.host.http.download).not.toHaveBeenCalled()
  })

  it('with a trailing space after ".pdf" downloads nothing and stays blank', async () => {
    const w = world()
    // notPdf is handled apart from invalid: no download here either, but the page stays open at
    // phase idle.
    const page = mountPage(w, setup, { id: 'qtx/a.pdf ' })
    await page.load()
    expect(w.fake.host.http.download).not.toHaveBeenCalled()
    expect(page.model.state).toMatchObject({ fileUrl: '', phase: 'idle' })
    expect(w.nav.back).not.toHaveBeenCalled()
  })

  it('downloads with the token and hands the viewer only the local file, released when the page closes', async () => {
    const w = world()
    const pdf = new Blob(['%PDF-1.4'])
    const download = vi.fn(async () => ({ status: 200, data: pdf }))
    w.fake.host.http.download = download
    const page = mountPage(w, setup, { id: 'javascript:; qtx/document/wallet/rules.pdf' })
    await page.load()
    // The address is the base followed directly by the cleaned path, without the "javascript:; "
    // prefix. objectContaining lets the request carry further options and headers.
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ url: `${TEST_BASE}qtx/document/wallet/rules.pdf`, headers: expect.objectContaining({ Authorization: 'Bearer secret-token' }) }))
    expect(w.fake.localFiles.made).toEqual([{ url: 'blob:local/1', file: pdf }])
    expect(page.model.state).toMatchObject({ fileUrl: 'blob:local/1', phase: 'shown' })
    expect(page.model.state.fileUrl).not.toContain('secret-token')
    // The local address belongs to the page, which has to release it on unload.
    await page.unload()
    expect(w.fake.localFiles.released).toEqual(['blob:local/1'])
  })

  // A failure arrives in two ways: the call rejects, or it resolves with status 500 and a body.
  // The second must not reach the viewer just because it has data.
  it.each([
    ['no answer', async () => Promise.reject(new TransportError('timeout'))],
    ['an error page', async () => ({ status: 500, data: new Blob(['<html>']) })],
  ])('after %s shows the failure face, and "重新加载" downloads again', async (_, answer) => {
    const w = world()
    w.fake.host.http.download = vi.fn(answer)
    const page = mountPage(w, setup, { id: 'qtx/a.pdf' })
    await page.load()
    expect(page.model.state).toMatchObject({ fileUrl: '', phase: 'failed' })
    w.fake.host.http.download = vi.fn(async () => ({ status: 200, data: new Blob(['%PDF']) }))
    await page.model.reload()
    expect(page.model.state.phase).toBe('shown')
  })

  // When the viewer refuses, nothing counts as opened and a toast tells the user. Both rows go
  // back exactly once and never set fileUrl.
  it.each([
    [false, []],
    [true, ['文件打开失败']],
  ])('on iOS opens the system viewer and goes back (viewer refusing: %s)', async (refuse, toasts) => {
    const w = world('ios')
    w.fake.documents.refuse = refuse
    w.fake.host.http.download = vi.fn(async () => ({ status: 200, data: new Blob(['%PDF']) }))
    const page = mountPage(w, setup, { id: 'qtx/document/a.pdf' })
    await page.load()
    expect(w.fake.documents.opened).toHaveLength(refuse ? 0 : 1)
    expect(w.fake.toasts()).toEqual(toasts)
    expect(w.nav.back).toHaveBeenCalledTimes(1)
    expect(page.model.state.fileUrl).toBe('')
  })
})
