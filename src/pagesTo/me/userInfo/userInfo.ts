import { computed, reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { createConfirmedCall } from '@/common/confirmedCall'
import { useRemoteState } from '@/common/remoteState'
import { emptyProfile, fetchProfile, pictureOf, readProfile } from '@/domain/account/userProfile'
import { StoreKey } from '@/platform/store'
import { changesPassword, PASSWORD_QUESTION, SAVED_BACK_MS, UPDATE_PATH, updateData, type ProfileForm } from './userInfo.rules'
import { createPictureChange } from './userInfoPicture'

/** The profile page: name, picture and password of the signed-in user. */
export function setup(ctx: PageContext) {
  const { $https, store, host, nav, globalData } = ctx
  const confirmedCall = createConfirmedCall($https)

  // Only a success with status true fills the form; anything else is a face of its own, never an
  // empty form that a save would write over the record with.
  const profile = useRemoteState({
    fetch: () => fetchProfile($https, store),
    read: (data, outcome) => (outcome.answer.status === true ? readProfile(data) : null),
    initial: emptyProfile,
  })

  const state = reactive({
    userinfo: { ...emptyProfile(), newPassword: '' } as ProfileForm,
    status: profile.status,
    message: profile.message,
    saving: false,
  })

  const picture = createPictureChange(ctx, (path) => {
    state.userinfo.headPictureUrl = path
  })

  async function load(): Promise<void> {
    await profile.run()
    if (profile.status.value === 'done') state.userinfo = { ...profile.value.value, newPassword: '' }
  }

  ctx.onLoad(() => load())
  ctx.onBackPress(() => picture.closeNotice())

  const avatar = computed(() => pictureOf(state.userinfo.headPictureUrl, globalData.urls))

  /** "提交": a typed password is confirmed first; the name goes as it stands, also empty. */
  async function submit(): Promise<void> {
    if (state.saving || picture.state.uploading) return
    if (changesPassword(state.userinfo)) {
      const { confirm } = await host.ui.modal({ ...PASSWORD_QUESTION, showCancel: true })
      if (!confirm) return
    }
    state.saving = true
    const outcome = await confirmedCall(UPDATE_PATH, {
      funcModule: '用户信息',
      funcOperation: '修改',
      data: updateData(store.read(StoreKey.id), state.userinfo),
    })
    if (!outcome.ok) {
      state.saving = false
      if (outcome.kind === 'refused' && outcome.message) $https.showtt(outcome.message)
      return
    }
    $https.showtt('修改成功')
    // Saved: the button stays off until the page has gone back.
    ctx.later(() => void nav.back(), SAVED_BACK_MS)
  }

  return reactive({ state, avatar, picture, submit, reload: load })
}

export type UserInfoModel = ReturnType<typeof setup>
