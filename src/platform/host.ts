// The services the pages may use. Nothing outside src/platform/web touches the browser directly,
// so every page runs unchanged in Node tests (fake host) and later in the native shell.

export interface HttpRequest {
  method: string
  url: string
  headers: Record<string, string>
  /** Raw body text (JSON for API calls). */
  body?: string
  /** Milliseconds; the platform's own limit holds when absent. */
  timeoutMs?: number
}

export interface HttpResponse {
  /** HTTP status code; the API client never looks at it. */
  status: number
  /** The body as text, exactly as it came. */
  body: string
}

export interface UploadRequest {
  url: string
  /** The picked file (browser File/Blob, or a native path handle). */
  file: Blob
  fileName: string
  /** Name of the file part. */
  partName: string
  formData: Record<string, string>
  timeoutMs?: number
}

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeoutMs?: number
}

export interface DownloadResult {
  status: number
  data: Blob
}

/** Thrown (as a rejection) when no HTTP answer arrived: offline, DNS, TLS, timeout. */
export class TransportError extends Error {
  readonly kind: 'network' | 'timeout'
  constructor(kind: 'network' | 'timeout', message?: string) {
    super(message ?? (kind === 'timeout' ? 'request timed out' : 'network failure'))
    this.name = 'TransportError'
    this.kind = kind
  }
}

/** A transfer that got no answer: the network, a name look-up, TLS or the timeout. */
export function isTransportFailure(err: unknown): err is TransportError {
  return err instanceof TransportError
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export type StoredValue = string | number | boolean | Record<string, unknown> | unknown[]

/** Raw persistent storage of texts; `LocalStore` adds the typed values on top. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500) when absent. */
  duration?: number
  /** Where on the screen; the middle when absent. A toast over a dialog goes to the top. */
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** What the shared loading indicator shows now. */
export interface LoadingState {
  visible: boolean
  title: string
  /** Taps are held back from the page while it shows. */
  mask: boolean
}

export interface Ui {
  toast(opts: ToastOptions): void
  /** The one shared loading indicator; a toast never hides it and hiding it never removes a toast. */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** The indicator's state, reactive, for whatever draws it (the app's overlay, a native spinner). */
  readonly loading: Readonly<LoadingState>
  modal(opts: ModalOptions): Promise<{ confirm: boolean }>
}

export interface Clipboard {
  /** Plain text; a refused read resolves to the empty text. */
  read(): Promise<string>
  write(text: string): Promise<void>
}

export interface Dialer {
  call(phoneNumber: string): void
}

export interface PickedImage {
  file: Blob
  name: string
  size: number
}

export interface ImagePicker {
  /** Resolves null when the user cancels. */
  pick(opts?: { sourceType?: ('album' | 'camera')[] }): Promise<PickedImage | null>
  /** Re-encodes as JPEG at quality 0 to 100, keeping no metadata; rejects when that is impossible. */
  compress(image: PickedImage, quality: number): Promise<PickedImage>
}

export interface AppInfo {
  versionName: string
  /** The installed resources' version code, as a number. */
  versionCode: number
}

export interface ScreenMetrics {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface Device {
  /** "android" or "ios" (a desktop browser reports "android"). */
  platform: string
  /** The phone's brand as the system reports it. */
  brand: string
  screenMetrics(): Promise<ScreenMetrics>
  /** Calls back each time the app returns to the foreground. */
  onForeground(fn: () => void): void
}

export interface Launcher {
  /** Opens an address (web page, store link, app action address). */
  openUrl(url: string): void
  quit(): void
  /** Launches another app by its action address (how iOS opens an app's deep link). */
  launchApp(action: string): void
}

export interface Installer {
  /**
   * Installs a downloaded resource package, as it came (signature included): an installer that
   * writes anything checks the signature itself first. Rejects with the installer's message.
   */
  install(pkg: Blob): Promise<void>
  restart(): void
}

/** A downloaded file's local address, valid until released. */
export interface LocalFile {
  url: string
  release(): void
}

export interface Files {
  /** A file's size in bytes as the file system reports it; null when it cannot be read. */
  size(file: Blob): Promise<number | null>
  /** A local address of a downloaded file, for a viewer that must not see where it came from. */
  localAddress(file: Blob): LocalFile
  /** Shows a document in the system's document viewer; rejects when it cannot be opened. */
  openDocument(file: Blob, name: string): Promise<void>
}

export interface PaymentProviders {
  /** Ids of the payment apps the device offers ("alipay", "wxpay"); a browser has none. */
  providers(): Promise<string[]>
}

export interface MiniProgramLaunch {
  /** The mini-program's WeChat id. */
  id: string
  /** Its page with the query. */
  path: string
  /** 0 the released version, 1 the test version, 2 the preview. */
  type: number
}

export interface ShareService {
  /** "weixin" for WeChat. */
  id: string
  /** Rejects when WeChat refused or could not be opened. */
  launchMiniProgram(opts: MiniProgramLaunch): Promise<void>
}

export interface ShareServices {
  /** The share services of the device; a browser has none. */
  services(): Promise<ShareService[]>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  now(): number
  /** Milliseconds on a clock that only runs forward: setting the phone's clock does not move it. */
  monotonic(): number
}

export interface Logger {
  /** Developer traces only; never pass a token or a password. */
  info(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Host {
  http: Http
  storage: KeyValueStorage
  ui: Ui
  clipboard: Clipboard
  dialer: Dialer
  imagePicker: ImagePicker
  appInfo: AppInfo
  device: Device
  launcher: Launcher
  installer: Installer
  timers: Timers
  logger: Logger
  files: Files
  payment: PaymentProviders
  share: ShareServices
}

/** Timers that delegate at call time, so tests' fake timers take over. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  monotonic: () => performance.now(),
}
