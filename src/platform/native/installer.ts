import { WebView } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { openSignedPackage, PackageRefused } from '@/app/update/signedPackage'
import type { Installer } from '../host'

export const PACKAGE_UNREADABLE = '更新包内容无法识别，已停止升级'

/** One file of the web build inside a package: its path below the build, its bytes in Base64. */
interface PackageFile {
  path: string
  data: string
}

interface PackageManifest {
  versionCode: string | number
  resources: PackageFile[]
}

// Relative paths of plain names only: a package can never write outside its own folder.
const SAFE_PATH = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[\w.-]+(?:\/[\w.-]+)*$/

function readManifest(bytes: string): PackageManifest {
  let m: unknown
  try {
    m = JSON.parse(bytes)
  } catch {
    throw new PackageRefused(PACKAGE_UNREADABLE)
  }
  const manifest = m as Partial<PackageManifest> | null
  const code = manifest?.versionCode
  const files = manifest?.resources
  if ((typeof code !== 'string' && typeof code !== 'number') || !/^\w{1,40}$/.test(String(code)) || !Array.isArray(files)) throw new PackageRefused(PACKAGE_UNREADABLE)
  const ok = files.every((f: Partial<PackageFile> | null) => typeof f?.path === 'string' && SAFE_PATH.test(f.path) && typeof f.data === 'string')
  // A build without its page would leave the app with nothing to open.
  if (!ok || !files.some((f) => f.path === 'index.html')) throw new PackageRefused(PACKAGE_UNREADABLE)
  return { versionCode: code, resources: files }
}

/**
 * Installs a resource package into the app's data folder and points the web view at it on restart.
 * The signature is checked here again, with the same check as the update step: whoever calls the
 * installer, an unsigned or altered package writes nothing.
 */
export function nativeInstaller(publicKey: string): Installer {
  let staged: string | null = null
  return {
    async install(pkg) {
      const payload = await openSignedPackage(pkg, publicKey)
      const manifest = readManifest(await payload.text())
      const folder = `updates/${manifest.versionCode}`
      await Filesystem.rmdir({ path: folder, directory: Directory.Data, recursive: true }).catch(() => undefined)
      for (const file of manifest.resources) {
        await Filesystem.writeFile({ path: `${folder}/${file.path}`, data: file.data, directory: Directory.Data, recursive: true })
      }
      const { uri } = await Filesystem.getUri({ path: folder, directory: Directory.Data })
      staged = uri.replace(/^file:\/\//, '')
    },
    restart() {
      if (!staged) return location.reload()
      const path = staged
      // Kept across launches, and the web view reloads from the new folder at once.
      void WebView.setServerBasePath({ path }).then(() => WebView.persistServerBasePath())
    },
  }
}
