// The form page of a customer record: filled from the record handed over in the query (or empty for
// a new one), checked by the page, saved or updated once, and left shortly after the success toast.
import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { parseRecord } from './query'
import { SAVE_REFUSED } from './records'
import { envelopeOf, type RecordCall } from './recordList'
import { failureText, type Outcome } from './call'
import type { RequestEnvelope } from './types'

export interface RecordFormOptions<F extends object, L extends object> {
  save: RecordCall
  update: RecordCall
  /** The page's road to the server for a save (its request function, with or without loading). */
  send(path: string, envelope: RequestEnvelope): Promise<Outcome>
  /** The first failing check in the order the user is told, or null. */
  check(fields: F): string | null
  /** Whether the form edits a stored record (update) or makes a new one (save). */
  updating(fields: F): boolean
  /** The record sent as `data`. */
  payload(fields: F, updating: boolean): unknown
  saved: string
  updated: string
  backAfterSaveMs: number
  /** The longest text the server keeps per field; the inputs stop there. */
  limits: L
}

export function recordForm<F extends object, L extends object>(ctx: PageContext, fields: F, opts: RecordFormOptions<NoInfer<F>, L>) {
  const { $https, nav } = ctx
  /** `broken` is set when the record in the query cannot be read; the form is then not offered. */
  const state = reactive({ ...fields, broken: '' }) as F & { broken: string }
  // One submission at a time, and none once saved: a second tap would save twice and go back twice.
  let busy = false

  /** The record handed over in the query, or null after saying it cannot be read. */
  function readRecord<T extends object>(text: string | undefined): T | null {
    const parsed = parseRecord<T>(text)
    if (parsed.ok) return parsed.value
    state.broken = parsed.message
    $https.showtt(parsed.message)
    return null
  }

  async function submit(): Promise<void> {
    if (state.broken || busy) return
    const error = opts.check(state)
    if (error) return $https.showtt(error)
    const updating = opts.updating(state)
    const call = updating ? opts.update : opts.save
    busy = true
    let saved = false
    let told = ''
    try {
      const outcome = await opts.send(call.path, envelopeOf(call, { data: opts.payload(state, updating) }))
      saved = outcome.ok
      // A refusal is said, not swallowed: the buyer would otherwise see a form that does nothing. A
      // lost call leaves the form as it is; the app has said why.
      if (!outcome.ok && outcome.kind === 'refused') told = failureText(outcome, SAVE_REFUSED)
    } finally {
      busy = saved
    }
    if (!saved) return told ? $https.showtt(told) : undefined
    $https.showtt(updating ? opts.updated : opts.saved)
    // Dropped if the user goes back by hand first, so it never closes the list page as well.
    ctx.later(() => void nav.back(), opts.backAfterSaveMs)
  }

  return { state, limits: opts.limits, readRecord, submit, back: () => void nav.back() }
}
