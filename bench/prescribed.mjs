// What each measured page must wait for before its content, by its own rules: the requests that
// have to follow one another (each step needs the one before it to have answered; what a rule lets
// go out alongside is named in the same step) and the waits its rules prescribe. The floor is
// figured from these, not from the chain observed, so a serial request the page makes without need
// shows as the observed chain being longer than this one.

// Every page opened by its address starts with these two: the app's page, then the files its Link
// header and inline script name together (the entry, the page's model and view and their styles).
const PAGE = { what: 'page', rule: 'every address of the app answers with the one launch page' }
const FILES = { what: 'files', rule: "the launch page's Link header and inline script name the page's files at once" }

const opened = (...steps) => [PAGE, FILES, ...steps]

export const PRESCRIBED = {
  home: {
    chain: opened(
      { what: 'product tabs', rule: 'each show loads the product tabs and waits for them; area, banners and warehouses go alongside' },
      { what: 'listing', rule: "selecting the first tab loads its listing (variants and attribute filter alongside)" },
    ),
    waits: [],
  },
  signIn: { chain: opened(), waits: [], note: 'the captcha asked for on load is not drawn' },
  detail: {
    chain: opened({ what: 'listing', rule: "the detail loads the listing of the query's id when it opens; the price explanation alongside" }),
    waits: [],
  },
  confirm: {
    chain: opened(
      { what: 'default address', rule: 'confirmation loads the default address and waits for its answer first' },
      { what: 'delivery types + account', rule: "then delivery types, enterprise account, cards and coupons go out together; the account's answer enables the order button" },
    ),
    waits: [],
  },
  journey: {
    chain: [
      { what: 'default address', rule: "the sheet fetches the confirmation's code while the buyer chooses; confirmation then waits for the default address" },
      { what: 'delivery types + account', rule: 'then delivery types, enterprise account, cards and coupons go out together' },
    ],
    waits: [],
  },
  pay: {
    chain: opened({ what: 'method list', rule: 'the payment page asks for the method list on load, the wallet state alongside' }),
    waits: [],
  },
  paid: { chain: opened(), waits: [], note: 'the result page shows what its address hands over and asks nothing' },
  orderList: {
    chain: opened({ what: 'order list', rule: 'the order list reloads its first 20 orders after each show' }),
    waits: [{ ms: 200, rule: 'the order list waits 200 ms after a show before it picks its tab and reloads' }],
  },
  orderDetail: {
    chain: opened({ what: 'order', rule: 'the order detail asks for its order on every show' }),
    waits: [],
  },
  coupon: {
    chain: opened({ what: 'card list', rule: 'the coupon tab loads its first section, the member cards, on load' }),
    waits: [],
  },
  me: {
    chain: opened({ what: 'user record', rule: "the me tab refreshes the user's record on every show" }),
    waits: [],
  },
  wallet: {
    chain: opened({ what: 'statement', rule: 'the wallet sends balance, notice and statement on load, side by side' }),
    waits: [],
  },
  statements: {
    chain: opened({ what: 'movements', rule: "the statement details ask for this month's movements on load; the totals only after their answer" }),
    waits: [],
  },
  register: { chain: opened(), waits: [], note: 'the product and parent-bank lists asked for on load fill pickers only' },
  address: {
    chain: opened({ what: 'address list', rule: 'the address list asks for the addresses on every show' }),
    waits: [],
  },
}

/** Milliseconds of the waits a page's rules prescribe before its content. */
export function waitsMs(prescribed) {
  return prescribed.waits.reduce((sum, w) => sum + w.ms, 0)
}

/**
 * The page's floor under a profile: its prescribed chain of round trips, the critical bytes at the
 * profile's download rate and its prescribed waits.
 */
export function floorMs(prescribed, { latency }, criticalBytes, bytesPerSecond) {
  return prescribed.chain.length * latency + (criticalBytes / bytesPerSecond) * 1000 + waitsMs(prescribed)
}

/** The prescribed chain as one line, its waits after it. */
export function prescribedText(prescribed) {
  const waits = prescribed.waits.map((w) => ` + ${w.ms} ms`).join('')
  return (prescribed.chain.map((s) => s.what).join(' > ') || '(nothing)') + waits
}
