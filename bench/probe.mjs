// What runs inside the page, before any of the app's scripts: it notes long tasks and the moment
// listing cards appear, so the measurement adds nothing to the page while it loads.

/** Listing cards of the home page, whichever way the view marks them. */
export const CARD_SELECTOR = '[data-listing-id], .listing-card, ul.cards > li.card'
/** Fallback when no card selector matches: the first line of every card. */
export const CARD_TEXT = '最终结算价：'

/** Puts the signed-in user into the app's LocalStore format before the app reads it. */
export function signedInStorage({ token, id, appointArea }) {
  if (location.protocol !== 'http:') return
  const text = (v) => JSON.stringify({ t: 's', v: String(v) })
  localStorage.setItem('token', text(token))
  localStorage.setItem('id', text(id))
  localStorage.setItem('appointArea', text(appointArea))
}

export function installProbe({ selector, text }) {
  const xpath = `//*[starts-with(normalize-space(text()), '${text}')]`
  const bench = {
    longTasks: [],
    firstCardInDom: null,
    firstCard: null,
    // Set by the driver: the card count to wait for, and when it was reached.
    target: 0,
    targetReached: null,
    count() {
      const n = document.querySelectorAll(selector).length
      if (n > 0) return n
      return document.evaluate(`count(${xpath})`, document, null, XPathResult.NUMBER_TYPE, null).numberValue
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
    if (bench.firstCardInDom === null && bench.count() > 0) {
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
