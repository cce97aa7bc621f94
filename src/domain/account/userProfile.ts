// The signed-in user's record, read by the "me" tab, the profile page and the settings page.
import type { Outcome } from '@/common/call'
import type { Tools } from '@/common/tools'
import { asRecord, textOf } from '@/common/wire'
import { StoreKey, type LocalStore } from '@/platform/store'

export const PROFILE_PATH = 'qtx/func/user/getUserInfoById'

export interface UserProfile {
  nickName: string
  mobileNo: string
  headPictureUrl: string
}

export function emptyProfile(): UserProfile {
  return { nickName: '', mobileNo: '', headPictureUrl: '' }
}

/** The three fields the pages use, each a text whatever the server sent. */
export function readProfile(data: unknown): UserProfile | null {
  const rec = asRecord<Record<string, unknown>>(data)
  if (!rec) return null
  return { nickName: textOf(rec.nickName), mobileNo: textOf(rec.mobileNo), headPictureUrl: textOf(rec.headPictureUrl) }
}

/** Asks for the record of the stored user id, sent as the bare value it was stored as. */
export function fetchProfile($https: Pick<Tools, 'axiosFromToken'>, store: LocalStore): Promise<Outcome<unknown>> {
  return $https.axiosFromToken('POST', PROFILE_PATH, { funcModule: '用户信息', funcOperation: '查看', data: store.read(StoreKey.id) })
}

/** A picture path as an address: the preview prefix before a stored path, the stock avatar for none. */
export function pictureOf(headPictureUrl: string, urls: string): string {
  return headPictureUrl ? urls + headPictureUrl : AVATAR
}

export const AVATAR = '/static/avatar.png'
