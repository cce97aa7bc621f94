// The list page of a customer record kept on the server (addresses, invoice titles, …): it loads on
// every show, removes, hands the chosen record to the page that opened it, and opens the form.
import { computed, reactive, toRaw } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { failureText } from './call'
import { joinUrl, type Query } from './query'
import { useRemoteState } from './remoteState'
import type { RequestEnvelope } from './types'
import { recordsOf } from './wire'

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

/** The page a chooser hands its record to; opened above any other page, the list is the plain list. */
export const CHOOSER_OWNER = '/pagesTo/index/sureOrder'

/** Said in the failure face when the list could not be had and the server gave no reason. */
export const LIST_FAILED = '加载失败，请稍后重试'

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
  const remote = useRemoteState({
    fetch: () => $https.axiosFromToken<unknown>('POST', opts.list.path, envelopeOf(opts.list, { isPage: false })),
    read: (data) => recordsOf<T>(data),
    initial: (): T[] => [],
    isEmpty: (list) => list.length === 0,
    // A refresh that did not come through (after a remove, a show) keeps the records shown.
    keepOnFailure: true,
  })
  const state = reactive({
    list: remote.value,
    status: remote.status,
    message: remote.message,
    type: opts.defaultType,
    /** Whether the page below is the one a choice is for; a chooser opened by its address is not. */
    forOwner: false,
  }) as { list: T[]; status: typeof remote.status.value; message: string; type: string; forOwner: boolean }
  const choosing = computed(() => state.type === CHOOSER && state.forOwner)
  /** The failure face: shown only while nothing is on the list (a failed refresh keeps the records). */
  const failed = computed(() => (state.status === 'failed' || state.status === 'refused') && state.list.length === 0)
  const failureMessage = computed(() => state.message || LIST_FAILED)

  async function getList(): Promise<void> {
    await remote.run()
  }

  /** The chooser hands the whole record to the page below and returns to it. */
  function choose(item: T): void {
    if (!choosing.value) return
    store.write(opts.chosenKey, { ...toRaw(item) })
    void nav.back()
  }

  /** Removed at once; the list is asked again a little later, after the toast has been read. */
  async function remove(item: T): Promise<void> {
    const outcome = await $https.axiosFromToken('POST', opts.remove.path, envelopeOf(opts.remove, { data: item.id }), { loading: '加载中' })
    if (!outcome.ok) {
      // A lost call and an expired sign-in have been told by the app.
      if (outcome.kind === 'refused') $https.showtt(failureText(outcome, opts.removeFailed))
      return
    }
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
    state.forOwner = ctx.pageBelow() === CHOOSER_OWNER
  })
  // Never cached: coming back from the form shows what was saved.
  ctx.onShow(() => getList())

  return { state, choosing, failed, failureMessage, getList, choose, remove, add, edit }
}
