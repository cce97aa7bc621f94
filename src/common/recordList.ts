// The list page of a customer record kept on the server (addresses, invoice titles, …): it loads on
// every show, removes, hands the chosen record to the page that opened it, and opens the form.
import { computed, reactive, toRaw } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { joinUrl, type Query } from './query'
import { isOk, messageOf, type RequestEnvelope } from './types'
import { asList, asRecord } from './wire'

/** Where one call of a record page goes and how the server files it. */
export interface RecordCall {
  path: string
  funcModule: string
  funcOperation: string
}

export function envelopeOf(call: RecordCall, extra: Omit<RequestEnvelope, 'funcModule' | 'funcOperation'> = {}): RequestEnvelope {
  return { funcModule: call.funcModule, funcOperation: call.funcOperation, ...extra }
}

/** A record the list shows; the server's id is the handle of remove and update. */
export type ServerRecord = { id?: string | number; [field: string]: unknown }

/** The list's query `type` that turns a tap into a choice for the page below. */
export const CHOOSER = '2'

export interface RecordListOptions {
  /** Asked unpaged and without data. */
  list: RecordCall
  /** Sent with the bare id as `data`. */
  remove: RecordCall
  removed: string
  /** Said when a refusal gives no reason. */
  removeFailed: string
  reloadAfterRemoveMs: number
  /** The stored key the chooser writes the whole record to. */
  chosenKey: string
  /** The form's route, its query for a new record, and what an edit sends besides `item`. */
  form: string
  addQuery: Query
  editQuery: Query
  /** The query `type` assumed when the page is opened without one. */
  defaultType: string
}

/** The form opened on `item`: the whole record as JSON text in the query. */
export function editUrl(opts: Pick<RecordListOptions, 'form' | 'editQuery'>, item: ServerRecord): string {
  return joinUrl(opts.form, { ...opts.editQuery, item: JSON.stringify(toRaw(item)) })
}

export function recordList<T extends ServerRecord>(ctx: PageContext, opts: RecordListOptions) {
  const { $https, nav, store } = ctx
  const state = reactive({ list: [] as T[], type: opts.defaultType }) as { list: T[]; type: string }
  const choosing = computed(() => state.type === CHOOSER)

  /** A refusal keeps what is shown; entries that are not records are dropped. */
  async function getList(): Promise<void> {
    const res = await $https.axiosLegacy<T[]>('POST', opts.list.path, envelopeOf(opts.list, { isPage: false }))
    if (isOk(res)) state.list = asList<unknown>(res.data).filter((r): r is T => asRecord(r) !== null)
  }

  /** The chooser hands the whole record to the page below and returns to it. */
  function choose(item: T): void {
    if (!choosing.value) return
    store.write(opts.chosenKey, { ...toRaw(item) })
    void nav.back()
  }

  /** Removed at once; the list is asked again a little later, after the toast has been read. */
  async function remove(item: T): Promise<void> {
    const res = await $https.axiosLegacy('POST', opts.remove.path, envelopeOf(opts.remove, { data: item.id }), '加载中')
    if (!isOk(res)) return $https.showtt(messageOf(res, opts.removeFailed))
    $https.showtt(opts.removed)
    ctx.later(() => void getList(), opts.reloadAfterRemoveMs)
  }

  function add(): void {
    void nav.push(joinUrl(opts.form, opts.addQuery))
  }

  function edit(item: T): void {
    void nav.push(editUrl(opts, item))
  }

  ctx.onLoad((query) => {
    state.type = query.type ?? opts.defaultType
  })
  // Never cached: coming back from the form shows what was saved.
  ctx.onShow(() => getList())

  return { state, choosing, getList, choose, remove, add, edit }
}
