/*
 * Covers the profile page: its record, the save and the change of picture. Load fetches the record
 * by the stored id into a form, and save sends that form back with an encoded password if one was
 * typed. A picked picture is uploaded right away, but only its path enters the form, so the
 * server's profile changes with the next save. The shared upload fake records every request and
 * answers with whatever uploadAnswer holds at that moment, so a test sets it before starting an
 * upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encode64 } from '@/common/encode64'
import { PROFILE_PATH } from '@/domain/account/userProfile'
import { setup } from '@/pagesTo/me/userInfo/userInfo'
import { UPDATE_PATH } from '@/pagesTo/me/userInfo/userInfo.rules'
import type { PickedImage, UploadRequest } from '@/platform/host'
import { StoreKey } from '@/platform/store'
import { ok, refused } from '../../../support/answers'
import { createWorld, flush, mountPage, TEST_BASE, type World } from '../../../support/world'

const ME = { nickName: '郑爽', mobileNo: '13812340000', headPictureUrl: 'upload/old.jpg' }

describe('the profile page', () => {
  let w: World
  let uploads: UploadRequest[]
  // A string is returned as the body of an answer with status 200; an Error is thrown as if the
  // call itself had failed.
  let uploadAnswer: string | Error
  const image: PickedImage = { file: new Blob(['jpeg']), name: 'me.jpg', size: 4 }

  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok-1')
    // Stored as a number, and expected as a number in the requests below.
    w.store.write(StoreKey.id, 10001)
    uploads = []
    uploadAnswer = JSON.stringify({ status: true, data: { filePath: 'upload/new.jpg' } })
    w.fake.host.imagePicker.pick = vi.fn(async () => image)
    vi.mocked(w.fake.host.http.upload).mockImplementation(async (req) => {
      // Recorded before the answer is chosen, so an upload that fails is counted as well.
      uploads.push(req)
      if (uploadAnswer instanceof Error) throw uploadAnswer
      return { status: 200, body: uploadAnswer }
    })
  })
  afterEach(() => vi.useRealTimers())

  async function open(profile = ok(ME)) {
    w.server.on(PROFILE_PATH, profile).on(UPDATE_PATH, ok(null))
    const page = mountPage(w, setup)
    await page.load()
    await page.show()
    return page
  }

  describe('its record', () => {
    it('is asked once on load by the stored id and fills the form', async () => {
      const page = await open()
      // open has already shown the page once; this second show proves that returning to it does
      // not fetch again and overwrite edits.
      await page.show()
      // data is the bare id here, not an object around it.
      expect(w.server.sent(PROFILE_PATH).map((c) => c.body)).toEqual([{ funcModule: '用户信息', funcOperation: '查看', data: 10001 }])
      // The form adds an empty newPassword to the fetched fields.
      expect(page.model.state.userinfo).toEqual({ ...ME, newPassword: '' })
      expect(page.model.avatar).toBe(`${TEST_BASE}qtx/file/preview/upload/old.jpg`)
    })

    // Reading the profile is strict about success: a status of 1 fails even with full data beside
    // it, where the invoice form accepts 1 for its update. The name staying empty shows that the
    // data was not taken over.
    it.each([
      ['a status of 1', { json: { status: 1, data: ME } }, 'failed'],
      ['a refusal', refused('无权查看'), 'refused'],
    ])('is not taken on %s, so no empty form can be saved over it', async (_name, answer, status) => {
      const page = await open(answer)
      expect(page.model.state.status).toBe(status)
      expect(page.model.state.userinfo.nickName).toBe('')
    })
  })

  describe('save', () => {
    it('without a password sends "" for it, asks nothing, toasts "修改成功" and goes back 900 ms later', async () => {
      const page = await open()
      // An empty name is not stopped by the page; it is sent as it is.
      page.model.state.userinfo.nickName = ''
      await page.model.submit()
      expect(w.fake.ui.some((e) => e.kind === 'modal')).toBe(false)
      // The id comes from the store, as the fetched record has none.
      expect(w.server.last(UPDATE_PATH)?.body).toEqual({
        funcModule: '用户信息',
        funcOperation: '修改',
        data: { id: 10001, nickName: '', mobileNo: '13812340000', headPictureUrl: 'upload/old.jpg', newPassword: '' },
      })
      expect(w.fake.toasts()).toEqual(['修改成功'])
      // One millisecond short of the 900 ms delay, then the last one.
      await vi.advanceTimersByTimeAsync(899)
      expect(w.nav.back).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      // Without arguments this checks that back itself was called with none.
      expect(w.nav.back).toHaveBeenCalledWith()
    })

    it('with a typed password asks "是否确认修改密码？" and sends it encoded once confirmed', async () => {
      const page = await open()
      page.model.state.userinfo.newPassword = 'newSecret9'
      // The answer is queued before submit, because the dialog takes it while submit runs.
      w.fake.modalAnswers.push(true)
      await page.model.submit()
      expect(w.fake.ui.filter((e) => e.kind === 'modal').map((e) => e.title)).toEqual(['提示'])
      // The expected value is built with the same encode64, so this proves that the encoding is
      // applied, not what it yields.
      expect((w.server.last(UPDATE_PATH)?.body as { data: { newPassword: string } }).data.newPassword).toBe(encode64('newSecret9'))
    })

    it('a cancelled password dialog sends nothing and keeps what was typed', async () => {
      const page = await open()
      page.model.state.userinfo.nickName = '新名字'
      page.model.state.userinfo.newPassword = 'abc'
      w.fake.modalAnswers.push(false)
      await page.model.submit()
      expect(w.server.sent(UPDATE_PATH)).toHaveLength(0)
      expect(page.model.state.userinfo).toMatchObject({ nickName: '新名字', newPassword: 'abc' })
    })

    it('a password typed and cleared again counts as no change', async () => {
      const page = await open()
      page.model.state.userinfo.newPassword = 'abc'
      // What counts is the value at submit, not that the field was once touched.
      page.model.state.userinfo.newPassword = ''
      await page.model.submit()
      expect(w.fake.ui.some((e) => e.kind === 'modal')).toBe(false)
      expect((w.server.last(UPDATE_PATH)?.body as { data: { newPassword: string } }).data.newPassword).toBe('')
    })

    it('refused: toasts the server’s reason, stays, and may be tapped again', async () => {
      const page = await open()
      // The answers are used in order: the first tap is refused and the second succeeds.
      w.server.on(UPDATE_PATH, refused('姓名不能超过30个字'), ok(null))
      await page.model.submit()
      expect(w.fake.toasts()).toEqual(['姓名不能超过30个字'])
      // Longer than the 900 ms after a successful save, so a late return would show up.
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.nav.back).not.toHaveBeenCalled()
      await page.model.submit()
      expect(w.server.sent(UPDATE_PATH)).toHaveLength(2)
    })
  })

  describe('picture change', () => {
    it('shows the photo-access notice the first time only; "继续" stores avatarPhoneShow and picks', async () => {
      const page = await open()
      // Not awaited, because the next checks look at the page while the notice is still
      // unanswered.
      void page.model.picture.start()
      expect(page.model.picture.state.show).toBe(true)
      expect(w.fake.host.imagePicker.pick).not.toHaveBeenCalled()
      await page.model.picture.proceed()
      expect(page.model.picture.state.show).toBe(false)
      expect(w.store.read(StoreKey.avatarPhoneShow)).toBe(true)
      expect(w.fake.host.imagePicker.pick).toHaveBeenCalledWith({ sourceType: ['album', 'camera'] })
      // With the consent stored, the second start goes straight to the picker, which brings the
      // picks to two.
      await page.model.picture.start()
      expect(page.model.picture.state.show).toBe(false)
      expect(w.fake.host.imagePicker.pick).toHaveBeenCalledTimes(2)
    })

    it('uploads with the token as a form field and shows the new picture at once; the save carries it', async () => {
      // Consent is stored up front, so start skips the notice and the upload can be tested alone.
      w.store.write(StoreKey.avatarPhoneShow, true)
      const page = await open()
      await page.model.picture.start()
      expect(uploads[0]).toMatchObject({ url: `${TEST_BASE}sys/file/uploadImg`, file: image.file, fileName: 'me.jpg', partName: 'file', formData: { Authorization: 'Bearer tok-1' } })
      expect(page.model.avatar).toBe(`${TEST_BASE}qtx/file/preview/upload/new.jpg`)
      // The new picture is visible, but nothing has been saved yet; the submit below carries its
      // path.
      expect(w.server.sent(UPDATE_PATH)).toHaveLength(0)
      await page.model.submit()
      expect((w.server.last(UPDATE_PATH)?.body as { data: { headPictureUrl: string } }).data.headPictureUrl).toBe('upload/new.jpg')
    })

    // The second case reports success but has no filePath. Taking it as a success would replace
    // the old path with nothing.
    it.each([
      ['refused', () => JSON.stringify({ status: false, msgText: '只能上传图片' })],
      ['answered without a path', () => JSON.stringify({ status: true, data: {} })],
    ])('an upload %s keeps the old picture and says nothing', async (_name, answer) => {
      w.store.write(StoreKey.avatarPhoneShow, true)
      uploadAnswer = answer()
      const page = await open()
      await page.model.picture.start()
      expect(page.model.state.userinfo.headPictureUrl).toBe('upload/old.jpg')
      expect(w.fake.toasts()).toEqual([])
    })

    it('a cancelled pick uploads nothing; the back key closes the notice first', async () => {
      // null is how the picker reports that the user chose no picture.
      w.fake.host.imagePicker.pick = vi.fn(async () => null)
      const page = await open()
      void page.model.picture.start()
      // The first press is used up by the notice; the second returns false, as nothing is left to
      // close.
      expect(page.backPress()).toBe(true)
      expect(page.model.picture.state.show).toBe(false)
      expect(page.backPress()).toBe(false)
      await page.model.picture.proceed()
      // Lets pending promises settle first, so an upload that starts late would still be counted.
      await flush()
      expect(uploads).toHaveLength(0)
    })
  })
})
