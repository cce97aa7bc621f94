// What runs inside the page, before any of the app's scripts: it notes long tasks, layout shifts
// and the moment listing cards (or another page's content) appear, so the measurement adds nothing
// to the page while it loads. The home page's driver only awaits the promises below; Playwright's
// own waiting helpers would inject a large script of theirs into the page, and its evaluation would
// land in the very tasks being measured. The other pages' driver evaluates nothing at all until their content
// shows: the probe calls a binding the driver set through the DevTools protocol.

/** Listing cards of the home page. */
export const CARD_SELECTOR = 'ul.cards > li.card'

/** The signed-in user in the app's LocalStore format, as a context's stored state for `origin`. */
export function signedInState(origin, { token, id, appointArea }) {
  const text = (v) => JSON.stringify({ t: 's', v: String(v) })
  const localStorage = Object.entries({ token, id, appointArea }).map(([name, v]) => ({ name, value: text(v) }))
  return { cookies: [], origins: [{ origin, localStorage }] }
}

/** Name of the binding through which a page tells the driver that its content is shown. */
export const CONTENT_BINDING = '__benchContent'

/**
 * `selector`: what counts as shown (the first match, one frame after it is in the page). `binding`:
 * called with that time, when the driver set it. `taps`: note the time of the latest touch.
 */
export function installProbe({ selector, binding, taps }) {
  let shown = () => {}
  let reached = () => {}
  const bench = {
    longTasks: [],
    /** Layout shifts not caused by input: [start, value]. */
    shifts: [],
    firstCardInDom: null,
    firstCard: null,
    /** Event time of the latest touch, when taps are noted. */
    lastTap: null,
    /** Resolves with the time the first card was on screen. */
    firstCardShown: new Promise((resolve) => {
      shown = resolve
    }),
    target: 0,
    targetReached: null,
    targetPromise: null,
    // A selector query only: the observer runs on every change while the page loads, so it must cost
    // next to nothing or it would slow down the very load it measures.
    count() {
      return document.querySelectorAll(selector).length
    },
    /** Resolves with the time at least `n` cards are in the page. */
    untilCount(n) {
      bench.target = n
      bench.targetReached = null
      bench.targetPromise = new Promise((resolve) => {
        reached = resolve
      })
      check()
      return bench.targetPromise
    },
  }
  function check() {
    if (bench.target > 0 && bench.targetReached === null && bench.count() >= bench.target) {
      bench.targetReached = performance.now()
      performance.mark('bench:target')
      reached(bench.targetReached)
    }
  }
  window.__bench = bench
  try {
    performance.setResourceTimingBufferSize(10000)
  } catch {
    // Older engines keep the default buffer.
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) bench.shifts.push([e.startTime, e.value])
  }).observe({ type: 'layout-shift', buffered: true })

  if (taps) {
    addEventListener(
      'touchstart',
      (e) => {
        bench.lastTap = e.timeStamp
      },
      { capture: true, passive: true },
    )
  }

  new MutationObserver(() => {
    if (bench.firstCardInDom === null && document.querySelector(selector) !== null) {
      bench.firstCardInDom = performance.now()
      // The card is on screen at the next frame.
      requestAnimationFrame(() => {
        bench.firstCard = performance.now()
        shown(bench.firstCard)
        // A native binding: the driver hears of it without evaluating anything in the page.
        if (binding && typeof window[binding] === 'function') window[binding](String(bench.firstCard))
      })
    }
    check()
  }).observe(document, { childList: true, subtree: true })
}
