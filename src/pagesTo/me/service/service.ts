import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { useRemoteState } from '@/common/remoteState'
import { asList, asRecord, textOf } from '@/common/wire'

export const CONTACTS_PATH = 'operate/customer/list'

/** The number shown: the prefix before the number the dialer gets. */
export function shownNumber(phone: string): string {
  return `+86-${phone}`
}

/** The customer service page: the platform's number, dialled after the phone-access notice. */
export function setup(ctx: PageContext) {
  const { $https, host } = ctx

  // Refused or empty, the number stays empty; the page still shows the prefix.
  const contacts = useRemoteState({
    fetch: () => $https.axiosFromToken('POST', CONTACTS_PATH, { funcModule: '客服信息查询', funcOperation: '查询', data: { category: '1', userFlag: '1' } }),
    read: (data) => {
      const first = asList<unknown>(data)[0]
      return first === undefined ? '' : textOf(asRecord<{ phoneNumber?: unknown }>(first)?.phoneNumber)
    },
    initial: () => '',
    isEmpty: (phone) => phone === '',
  })

  const state = reactive({
    phone: contacts.value,
    status: contacts.status,
    message: contacts.message,
    /** The phone-access notice is open. */
    show: false,
  })

  ctx.onLoad(() => contacts.run())
  ctx.onBackPress(() => {
    if (!state.show) return false
    state.show = false
    return true
  })

  /** A tap on the number: the notice comes every time. */
  function ask(): void {
    state.show = true
  }

  function cancel(): void {
    state.show = false
  }

  /** "继续": the dialer gets the number without the prefix. */
  function dial(): void {
    state.show = false
    host.dialer.call(state.phone)
  }

  return reactive({ state, shown: () => shownNumber(state.phone), ask, cancel, dial, reload: () => contacts.run() })
}

export type ServiceModel = ReturnType<typeof setup>
