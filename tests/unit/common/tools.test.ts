/*
 * Exercises the request services of a simulated world: replies are scripted per path, a call is
 * made, and then the requests sent, the interface events and the returned outcome are compared.
 * The retrying call runs on fake timers, so its waits pass when a test advances the clock. The
 * single-attempt call and the file transfers run on real timers and need no waiting. Stored tokens
 * are written through the same world, which ties what is in the store to the headers or form data
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { NETWORK_FAILURE, SIGNED_OUT_MESSAGE, UNREADABLE_ANSWER } from '@/common/call'
import { LOGIN_ROUTE } from '@/app/guard'
import { SIGN_IN_DELAY_MS } from '@/app/signedOut'
import { StoreKey } from '@/platform/store'
import { createWorld, type World } from '../support/world'

const PATH = 'qtx/some/call'
const envelope = { funcModule: '模块', funcOperation: '查询', data: { a: 1 } }

describe('axiosFromToken', () => {
  let w: World
  beforeEach(() => {
    // Fake timers go in before createWorld, so a timer or clock picked up while the world is built
    // is already the fake one.
    vi.useFakeTimers()
    w = createWorld()
  })
  // The blocks further down await their calls without advancing a clock, so real timers have to be
  // back by then.
  afterEach(() => vi.useRealTimers())

  it('sends the envelope as JSON with the stored token, read at the moment of the attempt', async () => {
    w.server.on(PATH, { json: { status: true, data: 'x' } })
    w.store.write(StoreKey.token, 'tok-1')
    const res = await w.services.$https.axiosFromToken('POST', PATH, envelope)
    const call = w.server.last(PATH)!
    // The outcome carries the unwrapped data and, beside it, the full answer as the server sent
    // it.
    expect(res).toEqual({ ok: true, data: 'x', answer: { status: true, data: 'x' } })
    expect(call.url).toBe(`https://api.test/shop-api/api/${PATH}`)
    expect(call.method).toBe('POST')
    expect(call.body).toEqual(envelope)
    expect(call.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer tok-1' })
    expect(call.timeoutMs).toBe(10_000)
  })

  it('without a token still sends "Bearer "; a 401 is an expired sign-in on one road: one message, then the sign-in page above, however many calls were refused', async () => {
    w.server.on(PATH, { json: { status: 401, msgText: '未登录' }, status: 401 })
    // Both calls are in flight together and both get the 401, which is what makes the single toast
    // and the single navigation below meaningful.
    const [res] = await Promise.all([w.services.$https.axiosFromToken('POST', PATH, envelope), w.services.$https.axiosFromToken('POST', PATH, envelope)])
    expect(w.server.last(PATH)!.headers.Authorization).toBe('Bearer ')
    expect(res).toMatchObject({ ok: false, kind: 'signedOut', message: SIGNED_OUT_MESSAGE })
    expect(w.fake.toasts()).toEqual([SIGNED_OUT_MESSAGE])
    // The navigation waits for SIGN_IN_DELAY_MS, so the push can be checked once that time has
    // passed on the fake clock.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS)
    expect(w.nav.push.mock.calls).toEqual([[LOGIN_ROUTE]])
  })

  it('unreachable: four attempts one second apart, one toast, a lost outcome (never a rejection), the loading text hidden', async () => {
    // This one scripted reply serves all four attempts; the last reply given for a path keeps
    // being used.
    w.server.on(PATH, { fail: 'network' })
    const p = w.services.$https.axiosFromToken('POST', PATH, envelope, { loading: '加载中' })
    // At 999 ms the second attempt must still be waiting; the next millisecond completes the
    // one-second pause and sends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.server.sent(PATH)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.server.sent(PATH)).toHaveLength(2)
    // This brings the clock to 3000 ms, where the fourth attempt fails. The outcome must settle
    // there without a further pause, or the await below would hang on the fake clock.
    await vi.advanceTimersByTimeAsync(2000)
    expect(await p).toEqual({ ok: false, kind: 'lost', message: NETWORK_FAILURE })
    const times = w.server.sent(PATH).map((c) => c.at)
    // Times are taken relative to the first attempt, since the starting value of the clock does
    // not matter.
    expect(times.map((t) => t - times[0])).toEqual([0, 1000, 2000, 3000])
    expect(w.fake.ui.filter((e) => e.kind === 'toast')).toEqual([
      expect.objectContaining({ title: NETWORK_FAILURE, icon: 'none', duration: 2000 }),
    ])
    expect(w.fake.loading.visible).toBe(false)
  })

  it('a timeout followed by an answer gives the page that answer and no failure toast', async () => {
    // Replies are used in order: the first attempt times out, and the second, sent 1000 ms later,
    // gets the answer.
    w.server.on(PATH, { fail: 'timeout' }, { json: { status: true, data: 2 } })
    const p = w.services.$https.axiosFromToken('POST', PATH, envelope)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await p).toMatchObject({ ok: true, data: 2 })
    expect(w.fake.toasts()).toEqual([])
  })

  it('a retry reads the token stored in the meantime', async () => {
    w.server.on(PATH, { fail: 'network' }, { json: { status: true } })
    const p = w.services.$https.axiosFromToken('POST', PATH, envelope)
    // The first attempt has already built its header when this line runs, hence 'Bearer ' without
    // a token. The retry one second later must read the store again to send 'Bearer fresh'.
    w.store.write(StoreKey.token, 'fresh')
    await vi.advanceTimersByTimeAsync(1000)
    await p
    expect(w.server.sent(PATH).map((c) => c.headers.Authorization)).toEqual(['Bearer ', 'Bearer fresh'])
  })

  it('HTTP 500 with a JSON body is an answer: no retry, no network toast', async () => {
    w.server.on(PATH, { json: { status: false, msgText: '服务器错误' }, status: 500 })
    // The clock is not advanced here, so a retry would leave this await hanging as well as raise
    // the count of requests.
    const res = await w.services.$https.axiosFromToken('POST', PATH, envelope)
    expect(res).toMatchObject({ ok: false, kind: 'refused', message: '服务器错误' })
    expect(w.server.sent(PATH)).toHaveLength(1)
    expect(w.fake.toasts()).toEqual([])
  })

  it.each([['<html>502 Bad Gateway</html>'], ['"just text"'], ['null'], ['[1,2]'], ['']])(
    'a body that is not a JSON object (%s) reaches the page as a failed result',
    async (text) => {
      // Some of these bodies are valid JSON, such as null and [1,2], but no object, so they count
      // as unreadable too. The kind is refused and not lost, because the server did reply.
      w.server.on(PATH, { text, status: 502 })
      const res = await w.services.$https.axiosFromToken('POST', PATH, envelope)
      expect(res).toMatchObject({ ok: false, kind: 'refused', message: UNREADABLE_ANSWER })
    },
  )

  it('shows and hides the loading indicator only when given a text', async () => {
    w.server.on(PATH, { json: { status: true } })
    await w.services.$https.axiosFromToken('POST', PATH, envelope)
    expect(w.fake.ui).toEqual([])
    await w.services.$https.axiosFromToken('POST', PATH, envelope, { loading: '加载中' })
    // The first call left the log empty, so these two entries belong to the second call alone.
    // Hiding carries no title, hence undefined.
    expect(w.fake.ui.map((e) => [e.kind, e.title])).toEqual([
      ['showLoading', '加载中'],
      ['hideLoading', undefined],
    ])
  })
})

describe('$request', () => {
  it('sends one attempt with the JSON type and the Authorization header and hides the indicator it did not show', async () => {
    const w = createWorld()
    w.store.write(StoreKey.token, 't')
    w.server.on('operate/ddAddress/save', { json: { status: true } })
    // The indicator is shown directly through the host, not by the request. With loading set to
    // false the request must show none itself, yet still hide this one when it ends.
    w.fake.host.ui.showLoading({ title: '加载中' })
    const res = await w.services.$request('operate/ddAddress/save', { funcModule: '收货地址' }, { loading: false })
    const call = w.server.last('operate/ddAddress/save')!
    expect(res.ok).toBe(true)
    expect(call.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer t' })
    // The limit is 60 seconds here, against 10 seconds for the retrying call.
    expect(call.timeoutMs).toBe(60_000)
    expect(w.fake.loading.visible).toBe(false)
  })

  it('ends lost on a transport failure, without a retry or a message of its own', async () => {
    const w = createWorld()
    w.server.on('x', { fail: 'network' })
    expect(await w.services.$request('x')).toMatchObject({ ok: false, kind: 'lost' })
    expect(w.server.sent('x')).toHaveLength(1)
    expect(w.fake.toasts()).toEqual([])
    // No options were passed, so showing the indicator is the default, and a failed transport must
    // still hide it.
    expect(w.fake.ui.map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
  })
})

describe('files', () => {
  it('uploads an image as part "file" with the token in the form, and downloads with both headers', async () => {
    const w = createWorld()
    w.store.write(StoreKey.token, 'abc')
    await w.services.files.upload(new Blob(['x']), 'a.jpg')
    await w.services.files.download('docs/contract.pdf')
    // For an upload the token travels as a form field beside the file; the download below carries
    // it as a header.
    expect(w.fake.host.http.upload).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://api.test/shop-api/api/sys/file/uploadImg', partName: 'file', formData: { Authorization: 'Bearer abc' } }),
    )
    expect(w.fake.host.http.download).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.test/shop-api/api/docs/contract.pdf',
        headers: { 'Content-Type': 'application/json;charset=utf-8', Authorization: 'Bearer abc' },
      }),
    )
  })
})
