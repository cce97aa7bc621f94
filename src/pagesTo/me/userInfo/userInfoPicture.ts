import { reactive } from '@vue/reactivity'
import type { PageContext } from '@/app/context'
import { asRecord, textOf } from '@/common/wire'
import { StoreKey } from '@/platform/store'

/**
 * The profile picture change: the photo-access notice once per phone, the pick, the upload. Only the
 * path changes here; the server keeps the new picture once the profile is saved.
 */
export function createPictureChange(ctx: PageContext, setPath: (path: string) => void) {
  const { host, store, files } = ctx
  const state = reactive({
    /** The photo-access notice is up. */
    show: false,
    uploading: false,
  })

  function start(): Promise<void> | undefined {
    if (state.uploading) return
    if (store.readFlag(StoreKey.avatarPhoneShow)) return pick()
    state.show = true
  }

  /** "继续": the notice does not come again on this phone. */
  function proceed(): Promise<void> {
    state.show = false
    store.write(StoreKey.avatarPhoneShow, true)
    return pick()
  }

  async function pick(): Promise<void> {
    if (state.uploading) return
    const image = await host.imagePicker.pick({ sourceType: ['album', 'camera'] })
    if (!image || state.uploading) return
    state.uploading = true
    try {
      // A refused upload says nothing and keeps the old picture; a lost one is the app's to tell.
      const outcome = await files.upload(image.file, image.name)
      const path = outcome.ok ? textOf(asRecord<{ filePath?: unknown }>(outcome.data)?.filePath) : ''
      if (path !== '') setPath(path)
    } finally {
      state.uploading = false
    }
  }

  /** The back key closes the notice first. */
  function closeNotice(): boolean {
    if (!state.show) return false
    state.show = false
    return true
  }

  return reactive({ state, start, proceed, closeNotice })
}

export type PictureChange = ReturnType<typeof createPictureChange>
