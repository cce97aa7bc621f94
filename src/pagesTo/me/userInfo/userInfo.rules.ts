import { encode64 } from '@/common/encode64'
import type { UserProfile } from '@/domain/account/userProfile'

export const UPDATE_PATH = 'qtx/func/user/updateUserInfo'
export const SAVED_BACK_MS = 900
export const PASSWORD_QUESTION = { title: '提示', content: '是否确认修改密码？' } as const

/** The profile as the form edits it: the record's fields and the password field's text. */
export interface ProfileForm extends UserProfile {
  newPassword: string
}

/** Whether saving asks first: only a typed password does; a field cleared again is no change. */
export function changesPassword(form: ProfileForm): boolean {
  return form.newPassword !== ''
}

/** The update as the server takes it; the password travels encoded, or "" to keep it. */
export function updateData(id: unknown, form: ProfileForm) {
  return {
    id,
    nickName: form.nickName,
    mobileNo: form.mobileNo,
    headPictureUrl: form.headPictureUrl,
    newPassword: changesPassword(form) ? encode64(form.newPassword) : '',
  }
}
