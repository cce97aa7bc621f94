// What runs inside the page, before any of the app's scripts: it notes long tasks and the moment
// listing cards appear, so the measurement adds nothing to the page while it loads.

/** Listing cards of the home page. */
export const CARD_SELECTOR = 'ul.cards > li.card'

/** Puts the signed-in user into the app's LocalStore format before the app reads it. */
export function signedInStorage({ token, id, appointArea }) {
  if (location.protocol !== 'http:') return
  const text = (v) => JSON.stringify({ t: 's', v: String(v) })
  localStorage.setItem('token', text(token))
  localStorage.setItem('id', text(id))
  localStorage.setItem('appointArea', text(appointArea))
}

export function installProbe({ selector }) {
  const bench = {
    longTasks: [],
    firstCardInDom: null,
    firstCard: null,
    // Set by the driver: the card count to wait for, and when it was reached.
    target: 0,
    targetReached: null,
    // A selector query only: the observer runs on every change while the page loads, so it must cost
    // next to nothing or it would slow down the very load it measures.
    count() {
      return document.querySelectorAll(selector).length
    },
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

  new MutationObserver(() => {
    if (bench.firstCardInDom === null && document.querySelector(selector) !== null) {
      bench.firstCardInDom = performance.now()
      // The card is on screen at the next frame.
      requestAnimationFrame(() => {
        bench.firstCard = performance.now()
      })
    }
    if (bench.target > 0 && bench.targetReached === null && bench.count() >= bench.target) {
      bench.targetReached = performance.now()
      performance.mark('bench:target')
    }
  }).observe(document, { childList: true, subtree: true })
}
