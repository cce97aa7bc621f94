/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own global interface because this file has no top-level import or export;
 * adding one would make these declarations local. A variable left unset reads as undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_CAPTCHA_URL?: string
  readonly VITE_CAPTCHA_VALUE?: string
  readonly VITE_SMS_FILLER?: string
  readonly VITE_PACKAGE_ID?: string
  readonly VITE_APPSTORE_ID?: string
  readonly VITE_FALLBACK_DOWNLOAD_URL?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
