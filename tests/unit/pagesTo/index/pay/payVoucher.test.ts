/*
 * Drives the pay page's offline transfer dialog from opening to registration, with a fake host for
 * the image chooser, compressor and file upload and a fake server for the API calls. A photo moves
 * from the chooser through an optional compression into the upload; the path in the upload's
 * answer becomes `payimage`, and a second request turns that path into the preview in `avatar`.
 * Submitting sends `payimage` with the order or card id and then opens the result page. Tests
 * share one world rebuilt before each of them, and queue photos and upload answers before the step
 * that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setup } from '@/pagesTo/index/pay/pay'
import { splitUrl } from '@/common/query'
import type { PickedImage, UploadRequest } from '@/platform/host'
import { TransportError } from '@/platform/host'
import { StoreKey } from '@/platform/store'
import { NETWORK_FAILURE } from '@/common/call'
import type { Answer } from '../../../support/fakeHost'
import { ok } from '../../../support/answers'
import { createWorld, flush, mountPage, type World } from '../../../support/world'
import { MiB, payMethod, photo } from './payFixtures'

const METHODS = 'qtx/basePay/choosePayMethod'
const WALLET = 'qtx/corAccountPay/isOpenEnterpriseWallet'
const SAVE = 'qtx/offLinePay/saveOrder'
const SHOW_IMG = 'sys/file/showImg'


describe('offline transfer with a voucher', () => {
  let w: World
  // A queue read from the front by the fake chooser. Once it is empty the chooser gives null, as
  // if no photo had been picked.
  let picked: (PickedImage | null)[]
  let uploads: UploadRequest[]
  // A string becomes the body of a 200 reply and an Error is thrown. With nothing queued the
  // upload succeeds.
  let uploadAnswers: (string | Error)[]
  let compress: ReturnType<typeof vi.fn>

  beforeEach(() => {
    vi.useFakeTimers()
    w = createWorld()
    w.store.write(StoreKey.token, 'tok-1')
    picked = []
    uploads = []
    uploadAnswers = []
    w.fake.host.imagePicker.pick = vi.fn(async () => picked.shift() ?? null)
    compress = vi.fn(async (image: PickedImage, quality: number) => {
      const file = new Blob([`q${quality}`], { type: 'image/jpeg' })
      // Quality 70 yields 1.5 MiB and any other quality 3 MiB, so a photo that needs compressing
      // is settled on the first try.
      w.fake.fileSizes.set(file, quality === 70 ? 1.5 * MiB : 3 * MiB)
      // `size` here is the blob's real length, 3 bytes for "q70", and differs from the size
      // registered in `fileSizes`. A page that trusted `size` would accept any compressed result.
      return { file, name: 'voucher-small.jpg', size: file.size }
    })
    w.fake.host.imagePicker.compress = compress as unknown as typeof w.fake.host.imagePicker.compress
    vi.mocked(w.fake.host.http.upload).mockImplementation(async (req) => {
      uploads.push(req)
      // The request was pushed just before, so the first upload is answered with voucher/1.jpg and
      // the second with voucher/2.jpg. Failed uploads count in this numbering too.
      const next = uploadAnswers.shift() ?? JSON.stringify({ status: true, data: { filePath: `voucher/${uploads.length}.jpg` } })
      if (next instanceof Error) throw next
      return { status: 200, body: next }
    })
    // The preview echoes the requested path, which lets a test tell from `avatar` which voucher
    // the picture belongs to.
    w.server.on(SHOW_IMG, (call) => ok(`b64-of-${(call.body as { data: { filePath: string } }).data.filePath}`))
  })
  afterEach(() => vi.useRealTimers())

  async function openDialog(query: Record<string, string> = { type: '2', price: '1234.50', id: 'O1' }, code = '2') {
    // The answers are registered before the page is mounted, so they are in place for whatever
    // loading and showing it request.
    w.server.on(METHODS, ok([payMethod('1'), payMethod('2')]))
    w.server.on(WALLET, ok({ isOpenEnterpriseWallet: '0' }))
    const page = mountPage(w, setup, query)
    await page.load()
    await page.show()
    // `code` has to be '1' or '2', the two methods served above; any other value finds no row and
    // passes undefined to `choose`.
    page.model.choose(page.model.rows.find((r) => r.code === code)!)
    await page.model.handlePay()
    return page
  }

  /** A photo with a file-system size of its own (the chooser may report another). */
  function pick(reported: number, onDisk = reported): PickedImage {
    // The default for `onDisk` applies to undefined only. An explicit null is kept, which is how a
    // test makes a size unreadable.
    const image = photo(reported)
    w.fake.fileSizes.set(image.file, onDisk)
    picked.push(image)
    return image
  }

  it.each([['1'], ['2']])('code %s opens the voucher dialog busy; closing ends the busy state and keeps the voucher', async (code) => {
    // Marks the photo notice as seen; otherwise `startUpload` would stop at the notice and the
    // queued photo would stay unused.
    w.store.write(StoreKey.payPhoneShow, true)
    const page = await openDialog(undefined, code)
    const v = page.model.voucher
    expect(v.state.show).toBe(true)
    expect(page.model.state.loadingConfirm).toBe(true)
    pick(1 * MiB)
    await v.startUpload()
    page.model.closeVoucher()
    expect(page.model.state.loadingConfirm).toBe(false)
    // Paying again reopens the dialog without a new upload, so path and preview must have survived
    // the close.
    await page.model.handlePay()
    expect(v.state).toMatchObject({ show: true, payimage: 'voucher/1.jpg', avatar: 'data:image/jpeg;base64,b64-of-voucher/1.jpg' })
  })

  describe('the photo notice', () => {
    it('comes on the first upload only; "继续" stores that it was seen and opens the chooser', async () => {
      const page = await openDialog()
      const v = page.model.voucher
      // The call resolves with the notice still open: it doesn't wait for the user's answer, and
      // `permissionContinue` is what goes on to the chooser.
      await v.startUpload()
      expect(v.state.showt).toBe(true)
      expect(w.fake.host.imagePicker.pick).not.toHaveBeenCalled()
      await v.permissionContinue()
      expect(v.state.showt).toBe(false)
      expect(w.store.read(StoreKey.payPhoneShow)).toBe(true)
      expect(w.fake.host.imagePicker.pick).toHaveBeenCalledWith({ sourceType: ['album', 'camera'] })
      // No photo is queued in this test, so the chooser gives null both times; the call count
      // alone shows that the notice was skipped.
      await v.startUpload()
      expect(v.state.showt).toBe(false)
      expect(w.fake.host.imagePicker.pick).toHaveBeenCalledTimes(2)
    })

    it('a tap beside it counts as seen, without opening the chooser', async () => {
      const page = await openDialog()
      const v = page.model.voucher
      await v.startUpload()
      // Not awaited, and the store is read on the next line, so the flag has to be written
      // synchronously.
      v.permissionDismiss()
      expect(w.store.read(StoreKey.payPhoneShow)).toBe(true)
      expect(w.fake.host.imagePicker.pick).not.toHaveBeenCalled()
      await v.startUpload()
      expect(w.fake.host.imagePicker.pick).toHaveBeenCalledTimes(1)
    })
  })

  describe('upload', () => {
    // Runs after the outer `beforeEach`, which creates `w`; the flag therefore lands in the new
    // world's store.
    beforeEach(() => w.store.write(StoreKey.payPhoneShow, true))

    it('a 2.5 MiB photo goes up unchanged, with the token in the form, and its preview replaces the placeholder', async () => {
      const page = await openDialog()
      const image = pick(2.5 * MiB)
      await page.model.voucher.startUpload()
      expect(compress).not.toHaveBeenCalled()
      expect(uploads).toHaveLength(1)
      expect(uploads[0]).toMatchObject({ url: 'https://api.test/shop-api/api/sys/file/uploadImg', file: image.file, fileName: 'voucher.jpg', partName: 'file', formData: { Authorization: 'Bearer tok-1' } })
      expect(w.server.last(SHOW_IMG)!.body).toEqual({ funcModule: '图片', funcOperation: '查看', data: { filePath: 'voucher/1.jpg' } })
      expect(page.model.voucher.state.avatar).toBe('data:image/jpeg;base64,b64-of-voucher/1.jpg')
    })

    it('a 5 MiB photo goes up compressed at 70', async () => {
      const page = await openDialog()
      const image = pick(5 * MiB)
      await page.model.voucher.startUpload()
      // The list of calls is compared whole: 70 gives 1.5 MiB, which is small enough, so no lower
      // quality may be tried.
      expect(compress.mock.calls).toEqual([[image, 70]])
      expect(await uploads[0].file.text()).toBe('q70')
      expect(uploads[0].fileName).toBe('voucher-small.jpg')
    })

    it('a photo that cannot be made small enough says "压缩失败" and uploads nothing', async () => {
      compress.mockImplementation(async (_image: PickedImage, quality: number) => {
        const file = new Blob([`q${quality}`])
        // Each try stays at 2.5 MiB. That size passes for an untouched photo but is still too big
        // for a compressed one, so the two limits differ.
        w.fake.fileSizes.set(file, 2.5 * MiB)
        return { file, name: 'x.jpg', size: file.size }
      })
      const page = await openDialog()
      pick(9 * MiB)
      await page.model.voucher.startUpload()
      // Quality falls in steps of 10 from 70 to 20, six tries, before the page gives up.
      expect(compress.mock.calls.map((c) => c[1])).toEqual([70, 60, 50, 40, 30, 20])
      expect(w.fake.toasts()).toEqual(['压缩失败'])
      expect(uploads).toEqual([])
    })

    it('an unreadable size does nothing; the user may choose again', async () => {
      const page = await openDialog()
      // Neither source gives a usable number: the chooser reports NaN and the file system null.
      // The page then stays silent instead of showing a toast.
      pick(NaN, null as unknown as number)
      await page.model.voucher.startUpload()
      expect(uploads).toEqual([])
      expect(w.fake.toasts()).toEqual([])
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      expect(uploads).toHaveLength(1)
    })

    // A toast appears if `msgText` is text or the transport fails. A reply without a usable reason
    // or path is dropped silently, so a record is not shown as "[object Object]".
    it.each([
      ['refused', JSON.stringify({ status: false, msgText: '只能上传图片（JPG、PNG、GIF、WEBP）' }), ['只能上传图片（JPG、PNG、GIF、WEBP）']],
      ['refused without a reason', JSON.stringify({ status: false }), []],
      ['refused with a record for a reason', JSON.stringify({ status: false, msgText: { text: '坏' } }), []],
      ['not JSON', '<html>502</html>', []],
      ['without a path', JSON.stringify({ status: true, data: {} }), []],
      ['with a record for a path', JSON.stringify({ status: true, data: { filePath: { p: 1 } } }), []],
      ['lost', new TransportError('network'), [NETWORK_FAILURE]],
    ])('an upload %s keeps the voucher there was and says only the server\'s reason (or the app\'s network message)', async (_case, answer, toasts) => {
      const page = await openDialog()
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      // Queued after the first upload has finished; any earlier and that upload would take this
      // answer, leaving no voucher to keep.
      uploadAnswers.push(answer)
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      expect(uploads).toHaveLength(2)
      expect(w.fake.toasts()).toEqual(toasts)
      // `uploading` must be false after each kind of failure, a thrown one included, or the dialog
      // would stay in its uploading state.
      expect(page.model.voucher.state).toMatchObject({ payimage: 'voucher/1.jpg', avatar: 'data:image/jpeg;base64,b64-of-voucher/1.jpg', uploading: false })
    })

    it('a refused preview leaves the placeholder, yet the voucher counts as uploaded', async () => {
      // Takes the place of the echoing preview answer set in the outer `beforeEach`.
      w.server.on(SHOW_IMG, { json: { status: false, msgText: '无法预览' } })
      w.server.on(SAVE, ok())
      const page = await openDialog()
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      expect(page.model.voucher.state).toMatchObject({ payimage: 'voucher/1.jpg', avatar: '' })
      expect(w.fake.toasts()).toEqual([])
      // Submitting depends on `payimage`, not on `avatar`, so the empty preview doesn't block it.
      await page.model.submitVoucher()
      expect(w.server.sent(SAVE)).toHaveLength(1)
    })

    it('a new voucher drops the old preview until its own has come', async () => {
      const page = await openDialog()
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      // Starts as a no-op so that the variable is assigned for the type checker; the handler below
      // swaps in the resolver of the pending preview.
      let answer: (a: Answer) => void = () => undefined
      w.server.on(SHOW_IMG, () => new Promise<Answer>((r) => (answer = r)))
      pick(1 * MiB)
      const second = page.model.voucher.startUpload()
      // Lets the upload finish and the preview request start. Awaiting `second` here would hang,
      // because its preview is answered further down.
      await flush()
      // The new path is already stored while the preview is pending. `uploading` covers both
      // requests, and the old picture is gone so it can't be taken for the new voucher.
      expect(page.model.voucher.state).toMatchObject({ payimage: 'voucher/2.jpg', avatar: '', uploading: true })
      answer(ok('second'))
      await second
      expect(page.model.voucher.state.avatar).toBe('data:image/jpeg;base64,second')
    })
  })

  describe('submit', () => {
    beforeEach(() => w.store.write(StoreKey.payPhoneShow, true))

    it('"立即提交" before an upload says "请上传支付凭证" and sends nothing', async () => {
      const page = await openDialog()
      await page.model.submitVoucher()
      expect(w.fake.toasts()).toEqual(['请上传支付凭证'])
      expect(w.server.sent(SAVE)).toHaveLength(0)
    })

    // The query decides the shape of the record: `payType` 'coupon' gives MEMBERNEW with the
    // card's id, the other query ORDER with `orderInfoId`. The price arrives as text and is sent
    // as a number, '1234.50' as 1234.5.
    it.each([
      ['an order', { type: '2', price: '1234.50', id: 'O1' }, '会员支付/订单支付', { paymentType: 'ORDER', payAmount: 1234.5, paymentMethod: '2', payVoucher: 'voucher/1.jpg', orderInfoId: 'O1' }, ''],
      ['a member card', { payType: 'coupon', price: '299', id: 'M1' }, '会员折扣卡支付', { paymentType: 'MEMBERNEW', payAmount: 299, paymentMethod: '2', payVoucher: 'voucher/1.jpg', memberDetaiId: 'M1' }, 'coupon'],
    ])('registers %s and opens the result page without a text', async (_case, query, funcModule, data, payType) => {
      w.server.on(SAVE, ok())
      const page = await openDialog(query)
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      await page.model.submitVoucher()
      expect(w.server.sent(SAVE).map((c) => c.body)).toEqual([{ funcModule, funcOperation: '新增', data }])
      expect(w.fake.toasts()).toEqual(['上传成功'])
      const { route, query: q } = splitUrl(w.nav.push.mock.calls[0][0])
      expect(route).toBe('/pagesTo/index/paymentSuccessful')
      // The id travels as `orderInfoId` for a member card too, so M1 arrives under that name. No
      // `payInfo` is passed.
      expect(q).toEqual({ payType, orderInfoId: query.id })
      expect(page.model.voucher.state.show).toBe(false)
      expect(page.model.state.loadingConfirm).toBe(false)
    })

    it('a refused record says why and keeps the dialog with its voucher; a double tap sends once', async () => {
      // Two answers in turn: a refusal after 100 ms, then a success for the retry at the end.
      w.server.on(SAVE, { json: { status: false, msgText: '凭证不清晰' }, delayMs: 100 }, ok())
      const page = await openDialog()
      pick(1 * MiB)
      await page.model.voucher.startUpload()
      const first = page.model.submitVoucher()
      // Has to return at once while the first call is pending. If it waited for the reply, the
      // test would hang, since the fake clock moves only on the next line.
      await page.model.submitVoucher()
      await vi.advanceTimersByTimeAsync(100)
      await first
      expect(w.server.sent(SAVE)).toHaveLength(1)
      expect(w.fake.toasts()).toEqual(['凭证不清晰'])
      expect(page.model.voucher.state).toMatchObject({ show: true, payimage: 'voucher/1.jpg' })
      // The refusal must have released the double-tap guard, so this submit goes through with the
      // kept voucher and opens the result page.
      await page.model.submitVoucher()
      expect(w.nav.push).toHaveBeenCalledTimes(1)
    })
  })
})
