import { describe, expect, it, vi } from 'vitest'
import { codeDigits, codeInput, isCompleteCode, resendLabel } from '@/pagesTo/index/pay/payCode'
import { alipayLink, dougongCall, isDougongSuccess, miniProgramLaunch, unionPayCall } from '@/pagesTo/index/pay/payHandoff'
import { offlineRecord } from '@/pagesTo/index/pay/payOffline'
import { prepareVoucher, type ImageOps } from '@/pagesTo/index/pay/payVoucherImage'
import { resultUrl, waysOn } from '@/domain/payments/paymentResult'
import { splitUrl } from '@/common/query'
import type { PickedImage } from '@/platform/host'
import { MiB, photo } from './payFixtures'

describe('the SMS code', () => {
  // Digits are collected across the whole text and cut at six. The message case holds 6543215 in
  // total, so the 5 from the minutes is dropped only because the code comes first.
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['您的验证码 654321，5分钟内有效', '654321'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('the input keeps the digits of %j', (typed, kept) => {
    expect(codeInput(typed)).toBe(kept)
  })

  // What counts is the digits left after filtering, not the length of the text: '12a45b' is six
  // characters but only four digits, while '1-2-3-4-5-6' passes. A seventh digit does not make the
  // code incomplete.
  it.each([
    ['123456', true],
    ['12345', false],
    ['', false],
    ['12a45b', false],
    ['1-2-3-4-5-6', true],
    ['1234567', true],
  ])('%j is complete: %s', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete)
  })

  it('sends the digits only', () => {
    expect(codeDigits('1-2-3-4-5-6')).toBe('123456')
  })

  // Zero seconds has two labels, so the second argument is needed to tell a first request from a
  // repeat after the countdown.
  it.each([
    [0, false, '获取验证码'],
    [60, true, '60秒后重新获取'],
    [1, true, '1秒后重新获取'],
    [0, true, '重新获取'],
  ])('resend label at %i s left (counted before: %s) is %j', (left, counted, label) => {
    expect(resendLabel(left, counted)).toBe(label)
  })
})

describe('voucher size rule and compression', () => {
  /** Compression outputs by quality; a quality without one fails. */
  function ops(opts: { fsSize?: number | null; outputs?: Record<number, number | null>; failAt?: number }) {
    const originals: PickedImage[] = []
    // The fake output blobs hold only a few bytes, such as 'q70', so their pretended sizes are
    // kept here, keyed by the blob object itself.
    const sizes = new Map<Blob, number | null>()
    const compress = vi.fn(async (image: PickedImage, quality: number) => {
      // Recorded before the possible throw, so a failing attempt is also checked for starting from
      // the chosen photo.
      originals.push(image)
      if (quality === opts.failAt) throw new Error('encode failed')
      const file = new Blob([`q${quality}`])
      sizes.set(file, opts.outputs?.[quality] ?? 10 * MiB)
      return { file, name: 'voucher.jpg', size: file.size }
    })
    const o: ImageOps = {
      // A blob made by compress is answered from the map; any other file is the chosen photo and
      // gets fsSize, with null meaning its size cannot be read.
      size: async (file) => (sizes.has(file) ? (sizes.get(file) as number | null) : (opts.fsSize ?? null)),
      compress,
    }
    return { ops: o, compress, originals }
  }

  // Two thresholds are at work. The original goes up unchanged at exactly 3 MiB, but a compressed
  // output of 2.5 MiB is refused and one of 2 MiB accepted. The size on disk outweighs the
  // reported one: 1 MiB reported with 4 MiB on disk is compressed. Quality falls from 70 in steps
  // of 10, and 20 is the last try.
  it.each([
    ['2.5 MiB reported, 2.5 MiB on disk: unchanged', 2.5 * MiB, 2.5 * MiB, {}, 'upload original', []],
    ['exactly 3 MiB: unchanged', 3 * MiB, 3 * MiB, {}, 'upload original', []],
    ['size not reported, 2 MiB on disk: unchanged', NaN, 2 * MiB, {}, 'upload original', []],
    ['size not reported and unreadable: nothing', NaN, null, {}, 'sizeUnknown', []],
    ['reported small, 4 MiB on disk: compressed', 1 * MiB, 4 * MiB, { 70: 1 * MiB }, 'upload 70', [70]],
    ['5 MiB: the first try at 70 fits', 5 * MiB, 5 * MiB, { 70: 1.9 * MiB }, 'upload 70', [70]],
    ['5 MiB: 70 too large, 60 fits', 5 * MiB, 5 * MiB, { 70: 2.5 * MiB, 60: 2 * MiB }, 'upload 60', [70, 60]],
    ['5 MiB: only 20 fits', 5 * MiB, null, { 20: 1 * MiB }, 'upload 20', [70, 60, 50, 40, 30, 20]],
    ['stays large down to 20', 8 * MiB, null, {}, 'compressFailed', [70, 60, 50, 40, 30, 20]],
    ['an unreadable output size counts as too large', 5 * MiB, null, { 70: null, 60: 1 * MiB }, 'upload 60', [70, 60]],
  ] as const)('%s', async (_case, reported, fsSize, outputs, outcome, qualities) => {
    const chosen = photo(reported)
    const t = ops({ fsSize, outputs })
    const prepared = await prepareVoucher(chosen, t.ops)
    expect(t.compress.mock.calls.map((c) => c[1])).toEqual(qualities)
    // Every attempt starts from the chosen photo, never from an earlier output.
    expect(t.originals.every((i) => i === chosen)).toBe(true)
    if (outcome === 'upload original') expect(prepared).toEqual({ kind: 'upload', image: chosen })
    else if (outcome.startsWith('upload ')) {
      expect(prepared.kind).toBe('upload')
      // The blob's text names the quality that made it, and slice(7) cuts 'upload ' off the
      // outcome, so 'upload 60' must match 'q60'.
      expect(await (prepared as { image: PickedImage }).image.file.text()).toBe(`q${outcome.slice(7)}`)
    } else expect(prepared).toEqual({ kind: outcome })
  })

  it('a failed attempt stops the loop without a result', async () => {
    // Quality 70 yields 10 MiB, too large, so the loop reaches 60 and throws there. 50 is not
    // tried, and the error becomes a result instead of a rejection.
    const t = ops({ failAt: 60 })
    expect(await prepareVoucher(photo(5 * MiB), t.ops)).toEqual({ kind: 'compressFailed' })
    expect(t.compress.mock.calls.map((c) => c[1])).toEqual([70, 60])
  })

  it('a size reader that throws counts as unreadable', async () => {
    // With NaN reported, the reader is the only source of a size, so its rejection leaves nothing
    // to judge by.
    const prepared = await prepareVoucher(photo(NaN), { size: () => Promise.reject(new Error('gone')), compress: vi.fn() })
    expect(prepared).toEqual({ kind: 'sizeUnknown' })
  })
})

describe('offline payment record', () => {
  const base = { price: '1234.50', paymentMethod: '2', payVoucher: 'voucher/abc.jpg', id: 'X9' }
  // The price arrives as text and leaves as a number, '1234.50' becoming 1234.5. MEMBERNEW also
  // changes the key that carries the id, from orderInfoId to memberDetaiId.
  it.each([
    ['ORDER', '会员支付/订单支付', { paymentType: 'ORDER', payAmount: 1234.5, paymentMethod: '2', payVoucher: 'voucher/abc.jpg', orderInfoId: 'X9' }],
    ['MEMBER', '会员支付/订单支付', { paymentType: 'MEMBER', payAmount: 1234.5, paymentMethod: '2', payVoucher: 'voucher/abc.jpg', orderInfoId: 'X9' }],
    ['MEMBERNEW', '会员折扣卡支付', { paymentType: 'MEMBERNEW', payAmount: 1234.5, paymentMethod: '2', payVoucher: 'voucher/abc.jpg', memberDetaiId: 'X9' }],
  ] as const)('%s', (purpose, funcModule, data) => {
    const envelope = offlineRecord({ ...base, purpose })
    // toEqual ignores key order, which is why the keys are compared again as a list below.
    expect(envelope).toEqual({ funcModule, funcOperation: '新增', data })
    // Fields in the record's order.
    expect(Object.keys(envelope.data as object)).toEqual(Object.keys(data))
  })
})

describe('online hand-offs', () => {
  it.each([
    ['MEMBERNEW', 'qtx/dougongPay/memberPay', { memberId: 'M1', tradeType: 'A_NATIVE' }],
    ['ORDER', 'qtx/dougongPay/shopPay', { orderId: 'M1', tradeType: 'A_NATIVE' }],
    ['MEMBER', 'qtx/dougongPay/shopPay', { orderId: 'M1', tradeType: 'A_NATIVE' }],
  ] as const)('Dougong for %s goes to %s', (purpose, path, data) => {
    expect(dougongCall(purpose, 'M1')).toEqual({ path, envelope: { funcModule: '调用第三方支付', funcOperation: '商品支付', data } })
  })

  // Only the boolean true counts; truthy values such as 1, 'true' and 401 do not. The cast lets
  // such values past the declared type.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [false, false],
    [401, false],
    [undefined, false],
  ])('Dougong status %o counts as success: %s', (status, ok) => {
    expect(isDougongSuccess({ status: status as boolean })).toBe(ok)
  })

  it('Alipay takes the payment code as it came', () => {
    // The code's own ? and & stay unescaped after qrcode=, so encoding it would change the link
    // this case expects.
    expect(alipayLink('https://qr.alipay.com/bax01234?x=1&y=2')).toBe('alipays://platformapi/startapp?saId=10000007&qrcode=https://qr.alipay.com/bax01234?x=1&y=2')
  })

  it('UnionPay names the id as orderInfoId for every purpose', () => {
    expect(unionPayCall('C3')).toEqual({ path: 'qtx/norvanePay/enterpriseUnionPay', envelope: { funcModule: '企业银联 订单支付', funcOperation: '新增', data: { orderInfoId: 'C3' } } })
  })

  it('the mini-program gets the order, the sign-in and the pay type, released version', () => {
    expect(miniProgramLaunch('gh_pay', 'O5', 'tok', 'coupon')).toEqual({ id: 'gh_pay', path: 'pages/pay/index?orderInfoId=O5&token=tok&payType=coupon', type: 0 })
  })
})

describe('result page routes', () => {
  // The last text contains &, #, % and spaces, which would break the query apart if resultUrl did
  // not encode them. An empty text must come back as '', unlike one that was not given.
  it.each([
    ['coupon', 'M1', '查看我的卡券'],
    ['', 'O1', ''],
    ['', 'O1', undefined],
    ['', 'O2', '支付成功 & 已入账 #1 100%'],
  ])('payType %j, id %j and text %j travel intact', (payType, id, payInfo) => {
    const { route, query } = splitUrl(resultUrl(payType, id, payInfo))
    expect(route).toBe('/pagesTo/index/paymentSuccessful')
    expect(query).toEqual(payInfo === undefined ? { payType, orderInfoId: id } : { payType, orderInfoId: id, payInfo })
  })

  // Only 'coupon' has its own pair of ways; 'order' gives the same as an empty payType. The id
  // appears only in the order detail address.
  it.each([
    ['coupon', [['继续购买', 'switchTab', '/pagesTo/me/coupon'], ['查看我的卡券', 'relaunch', '/pagesTo/me/coupon?currentvalue=my']]],
    ['', [['继续购买商品', 'switchTab', '/pages/index/index'], ['查看订单详情', 'push', '/pagesTo/me/orderDetail?id=O7']]],
    ['order', [['继续购买商品', 'switchTab', '/pages/index/index'], ['查看订单详情', 'push', '/pagesTo/me/orderDetail?id=O7']]],
  ])('payType %j leads on by %o', (payType, ways) => {
    expect(waysOn(payType, 'O7').map((w) => [w.text, w.kind, w.url])).toEqual(ways)
  })
})
