import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { ImagePicker, PickedImage } from '../host'

function sourceOf(types: ('album' | 'camera')[] | undefined): CameraSource {
  if (types?.length === 1) return types[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos
  return CameraSource.Prompt
}

const cancelled = (err: unknown) => /cancel/i.test(err instanceof Error ? err.message : String(err))

/**
 * The system's camera and photo picker. getPhoto is the one call of the plugin that offers the
 * album-or-camera choice in the system's own sheet; the picture comes at full quality and the
 * pages' compression (re-encoding in the web view) stays as in the browser.
 */
export function nativeImagePicker(compress: ImagePicker['compress']): ImagePicker {
  return {
    async pick(opts): Promise<PickedImage | null> {
      let photo
      try {
        photo = await Camera.getPhoto({
          source: sourceOf(opts?.sourceType),
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelCancel: '取消',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
        })
      } catch (err) {
        if (cancelled(err)) return null
        throw err
      }
      if (!photo.webPath) throw new Error('image unavailable')
      const file = await (await fetch(photo.webPath)).blob()
      return { file, name: `image.${photo.format || 'jpeg'}`, size: file.size }
    },
    compress,
  }
}
