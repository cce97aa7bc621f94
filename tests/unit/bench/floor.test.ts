/*
 * Checks the arithmetic of the page load bench with hand-made request timings. `floorMs` gives the
 * least time a page can take from its prescribed steps, while `chainPath` and `loadPhases` read
 * what really happened from a list of requests. All times are in milliseconds, and the cases are
 * small enough to follow by hand.
 */
import { describe, expect, it } from 'vitest'
import { chainPath, layoutShift, loadPhases, requestLabel, type Entry } from '../../../bench/figures.mjs'
import { PRESCRIBED, floorMs, prescribedText } from '../../../bench/prescribed.mjs'

/**
 * Builds a request from a path and its start and end. The type defaults to `fetch`, the kind that
 * counts as an API call below.
 */
const at = (name: string, start: number, end: number, initiatorType = 'fetch'): Entry => ({
  name: `https://127.0.0.1:18900${name}`,
  initiatorType,
  start,
  end,
  transferSize: 1000,
})

describe('the floor of a page', () => {
  // For the first row, three steps of 100 ms, 112,500 bytes at 1,125,000 bytes per second for
  // another 100 ms, and 200 ms of waits make 600 ms. The rate is per second, the result in
  // milliseconds.
  it.each([
    // page, latency, bytes, rate, floor: chain x latency + bytes / rate + the prescribed waits
    ['orderList', 100, 112_500, 1_125_000, 3 * 100 + 100 + 200],
    ['orderList', 150, 20_000, 200_000, 3 * 150 + 100 + 200],
    ['confirm', 100, 0, 1_125_000, 4 * 100],
    ['journey', 150, 10_000, 200_000, 2 * 150 + 50],
    ['paid', 100, 0, 1_125_000, 2 * 100],
  ])('%s at %i ms with %i bytes at %i B/s: %f ms', (page, latency, bytes, rate, floor) => {
    expect(floorMs(PRESCRIBED[page], { latency }, bytes, rate)).toBeCloseTo(floor, 6)
  })

  it('names every step with the rule it comes from, and says the waits', () => {
    // The page name is passed as the assertion's message, so a step without a proper rule can be
    // traced to its page.
    for (const [page, { chain, waits }] of Object.entries(PRESCRIBED)) {
      for (const step of [...chain, ...waits]) expect(step.rule.length, page).toBeGreaterThan(10)
    }
    expect(prescribedText(PRESCRIBED.orderList)).toBe('page > files > order list + 200 ms')
  })
})

describe('the observed chain', () => {
  it('follows the longest run of requests each started after the previous one ended', () => {
    // The app script ends at 240, after the user call began at 230, so it cannot come before it in
    // a chain. The index script ended at 200 and can, which gives page, index, user call and order
    // list.
    const entries = [
      at('/pagesTo/me/orderList', 0, 100, 'navigation'),
      at('/assets/index-AbC12_-9.js', 101, 200, 'script'),
      at('/assets/app-ZZZZZZZZ.js', 101, 240, 'script'),
      // A call that waits for an answer it does not use, then the one the content needs.
      at('/shop-api/api/qtx/func/user/getUserInfoById', 230, 300),
      at('/shop-api/api/operate/ddOrderInfo/list', 301, 400),
      at('/shop-api/api/resource/banner/list', 230, 330),
    ]
    expect(chainPath(entries).map(requestLabel)).toEqual(['page', 'index.js', 'user/getUserInfoById', 'ddOrderInfo/list'])
    // The requests need not come sorted: reversed, they still give a chain of four.
    expect(chainPath([...entries].reverse())).toHaveLength(4)
    expect(chainPath([])).toEqual([])
  })

  it('of runs as long, follows the one the content waited for: the last to end', () => {
    // Two runs have four steps; the one ending at 500 wins over the one ending at 420. The same
    // rule picks the view script, done at 260, over the index script, done at 200.
    const entries = [
      at('/', 0, 100, 'navigation'),
      at('/assets/index-AAAAAAAA.js', 110, 200, 'script'),
      at('/assets/view-BBBBBBBB.js', 110, 260, 'script'),
      at('/shop-api/api/qtx/platform/product/listForApp', 270, 350),
      at('/shop-api/api/resource/center/list', 360, 500),
      at('/shop-api/api/product/variants', 355, 420),
    ]
    expect(chainPath(entries).map(requestLabel)).toEqual(['page', 'view.js', 'product/listForApp', 'center/list'])
  })

  it('counts requests that overlap as one step', () => {
    // The third starts at 99, just before the first ends at 100, so no two of them can follow each
    // other.
    expect(chainPath([at('/a.js', 0, 100), at('/b.js', 50, 150), at('/c.js', 99, 200)])).toHaveLength(1)
  })
})

it('sums the layout shifts from where the load counts', () => {
  // The shift at 10 ms lies before 400 and is left out; 0.005 and 0.001 remain.
  expect(layoutShift([[10, 0.02], [500, 0.005], [900, 0.001]], 400)).toBeCloseTo(0.006, 9)
})

describe('where the time of a load went', () => {
  it('marks the page, the last file before the first call, the calls and the content', () => {
    const entries = [
      at('/pagesTo/me/orderDetail', 0, 110, 'navigation'),
      at('/assets/index-AbC12_-9.js', 190, 350, 'script'),
      at('/assets/widgets-AbC12_-9.css', 200, 440, 'link'),
      at('/shop-api/api/resource/orderInfo/get', 550, 660),
      // A picture from the API is not a call, and a file after the first call is not one the call waited for.
      at('/shop-api/api/qtx/file/preview/p1.png', 560, 700, 'img'),
      at('/assets/richText-AbC12_-9.js', 600, 700, 'script'),
      // Ended after the content: not counted.
      at('/shop-api/api/userCoupon/couponList', 700, 900),
    ]
    // `files` is the stylesheet's end at 440, the last file done before the call at 550. `answers`
    // is 660: the picture and the later script end at 700 but do not count.
    expect(loadPhases(entries, 0, 830)).toEqual({ page: 110, files: 440, firstCall: 550, answers: 660, content: 830 })
  })

  it('counts a journey from its tap, with no page and no files', () => {
    const entries = [at('/', 0, 100, 'navigation'), at('/shop-api/api/operate/ddAddress/getDefault', 5066, 5177)]
    // Times are taken relative to the tap at 5000, so the call at 5066 gives 66. The first page
    // load lies before the tap and leaves `page` and `files` null.
    expect(loadPhases(entries, 5000, 5697)).toEqual({ page: null, files: null, firstCall: 66, answers: 177, content: 697 })
  })
})
