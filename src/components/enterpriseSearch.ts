import { reactive } from '@vue/reactivity'
import type { Tools } from '@/common/tools'
import type { Timers } from '@/platform/host'
import { textOf, asList, asRecord } from '@/common/wire'

/** One company found by the enterprise-information search. */
export interface EnterpriseSearchHit {
  name: string
  /** Unified social credit code, used as the tax number. */
  creditNo: string
}

export const ENTERPRISE_SEARCH_PATH = 'qixin/enterpriseSearch'
export const SEARCH_DELAY_MS = 300
export const MIN_KEYWORD_LENGTH = 4
export const TOO_SHORT = '至少输入4个字符查询'
export const REPEATED = '请勿重复搜索'


/** The hits of a search answer (`data` inside `data`); entries without a name are dropped. */
export function readHits(data: unknown): EnterpriseSearchHit[] {
  return asList<unknown>(asRecord<{ data?: unknown }>(data)?.data).flatMap((item) => {
    const rec = asRecord<Record<string, unknown>>(item)
    const name = textOf(rec?.name)
    return rec && name ? [{ name, creditNo: textOf(rec.creditNo) }] : []
  })
}

export interface EnterpriseSearchDeps {
  $https: Pick<Tools, 'axiosFromToken' | 'showtt'>
  timers: Timers
  /** Called with the hit the user taps, before the pop-up closes. */
  onPick: (hit: EnterpriseSearchHit) => void
}

/**
 * The enterprise search behind the "企业信息查询" pop-up. It is an outside register, so it waits
 * for 4 characters and 300 ms after the last tap, refuses to repeat the keyword whose hits are
 * shown, and runs one search at a time.
 */
export function createEnterpriseSearch(deps: EnterpriseSearchDeps) {
  const { $https, timers, onPick } = deps
  const state = reactive({
    /** The search bar's text. */
    keyword: '',
    popupEnterpriseName: false,
    enterpriseList: [] as EnterpriseSearchHit[],
    isSearch: false,
    isSearching: false,
    lastSearchValue: '',
    enterpriseKeyword: '',
  })
  let debounceTimer: unknown = null

  function clearTimer(): void {
    if (debounceTimer !== null) timers.clearTimeout(debounceTimer)
    debounceTimer = null
  }

  async function send(keyword: string): Promise<void> {
    if (keyword === state.lastSearchValue && state.enterpriseList.length > 0) return $https.showtt(REPEATED)
    if (state.isSearching) return
    state.isSearching = true
    state.lastSearchValue = keyword
    const outcome = await $https.axiosFromToken('POST', ENTERPRISE_SEARCH_PATH, {
      funcModule: '查询企业',
      funcOperation: '企信查询',
      data: keyword,
    })
    // Whatever came back, the bar is usable again; a lost call has been told by the app.
    state.isSearching = false
    if (outcome.ok) {
      state.isSearch = true
      state.enterpriseList = readHits(outcome.data)
    }
  }

  /** The action "搜索" with the bar's text (or the text given). */
  function search(value: string = state.keyword): void {
    const keyword = value.trim()
    if ([...keyword].length < MIN_KEYWORD_LENGTH) return $https.showtt(TOO_SHORT)
    state.enterpriseKeyword = keyword
    clearTimer()
    debounceTimer = timers.setTimeout(() => {
      debounceTimer = null
      void send(state.enterpriseKeyword)
    }, SEARCH_DELAY_MS)
  }

  function open(): void {
    state.popupEnterpriseName = true
  }

  function close(): void {
    state.popupEnterpriseName = false
  }

  function pick(hit: EnterpriseSearchHit): void {
    onPick(hit)
    close()
  }

  /** For when the page goes: no search may start afterwards. */
  function cancel(): void {
    clearTimer()
    state.isSearch = false
  }

  return reactive({ state, search, open, close, pick, cancel, hasPendingSearch: () => debounceTimer !== null })
}

export type EnterpriseSearchModel = ReturnType<typeof createEnterpriseSearch>
