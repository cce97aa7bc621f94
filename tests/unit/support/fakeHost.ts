/*
 * Builds a complete `Host` in memory, so code written against the platform can run in a test
 * without a device or network. HTTP requests go to a `ScriptedServer`, which records them and
 * replies from a script; the other services write into plain arrays, maps and objects.
 * `createFakeHost` returns those same objects beside the host, so a test sets up answers by
 * changing them and checks effects by reading them. State belongs to one call, so a test that
 * needs a clean start makes a new host.
 */
import { reactive } from '@vue/reactivity'
import { vi } from 'vitest'
import {
  TransportError,
  globalTimers,
  type Host,
  type HttpRequest,
  type HttpResponse,
  type LoadingState,
  type ModalOptions,
  type ShareService,
  type ToastOptions,
} from '@/platform/host'
import { MemoryStorage } from '@/platform/store'

/**
 * A function computes its answer from the recorded request and may return another function, which
 * is called in turn.
 */
export type Answer =
  | { json: unknown; status?: number; delayMs?: number }
  | { text: string; status?: number; delayMs?: number }
  | { fail: 'network' | 'timeout'; delayMs?: number }
  | ((req: RecordedCall) => Answer | Promise<Answer>)

/**
 * `body` is the parsed JSON, or the raw text when parsing fails; `rawBody` is always what was
 * sent. `at` is the time from `Date.now()`, so it follows fake timers.
 */
export interface RecordedCall {
  path: string
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  rawBody: string | undefined
  timeoutMs: number | undefined
  at: number
}

/** A scripted server: path -> answers (used in order, the last one repeats), recording every request. */
export class ScriptedServer {
  readonly calls: RecordedCall[] = []
  private readonly answers = new Map<string, Answer[]>()

  constructor(private readonly base: string) {}

  /**
   * Calling this again for a path replaces its answers and does not add to them. Returns the
   * server for chaining.
   */
  on(path: string, ...answers: Answer[]): this {
    this.answers.set(path, answers)
    return this
  }

  /** Envelopes sent to one path, in order. */
  sent(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  /**
   * Undefined when nothing was sent to the path.
   */
  last(path: string): RecordedCall | undefined {
    const list = this.sent(path)
    return list[list.length - 1]
  }

  async handle(req: HttpRequest): Promise<HttpResponse> {
    const path = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    let body: unknown = req.body
    try {
      body = req.body === undefined ? undefined : JSON.parse(req.body)
    } catch {
      // keep the raw text
    }
    const call: RecordedCall = { path, url: req.url, method: req.method, headers: req.headers, body, rawBody: req.body, timeoutMs: req.timeoutMs, at: Date.now() }
    // Recorded before an answer is looked up, so requests that fail or have no script are counted,
    // too.
    this.calls.push(call)
    const queue = this.answers.get(path)
    // With answers A and B, the first request takes A off the queue and later ones get B, since
    // the last entry is read without being removed.
    let answer: Answer | undefined = queue && (queue.length > 1 ? queue.shift() : queue[0])
    while (typeof answer === 'function') answer = await answer(call)
    // A forgotten script shows up as a 404 naming the path, not as a hanging request.
    if (!answer) return { status: 404, body: JSON.stringify({ status: false, msgText: `no answer scripted for ${path}` }) }
    // The delay comes before the failure check, so a timeout or network error can arrive late as
    // well. It uses `setTimeout`, so fake timers control it.
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs))
    if ('fail' in answer) throw new TransportError(answer.fail)
    if ('text' in answer) return { status: answer.status ?? 200, body: answer.text }
    return { status: answer.status ?? 200, body: JSON.stringify(answer.json) }
  }
}

/**
 * The fields are filled as the kind allows: a toast may carry icon and duration, `hideLoading` has
 * just the time.
 */
export interface UiEvent {
  kind: 'toast' | 'showLoading' | 'hideLoading' | 'modal'
  title?: string
  icon?: string
  duration?: number
  at: number
}

export function createFakeHost(opts: { base?: string; brand?: string; platform?: string; statusBarHeight?: number } = {}) {
  const base = opts.base ?? 'https://api.test/shop-api/api/'
  const server = new ScriptedServer(base)
  const storage = new MemoryStorage()
  const ui: UiEvent[] = []
  // Reactive, so code that watches the host's loading state sees the changes, as it would need to
  // in the app.
  const loading = reactive<LoadingState>({ visible: false, title: '', mask: false })
  // Replies for coming dialogs, used in order; once the list is empty a dialog is confirmed.
  const modalAnswers: boolean[] = []
  const foreground: (() => void)[] = []
  // With `refuse` set, reading gives the empty text and does not throw; writing still works.
  const clipboard = { text: '', refuse: false }
  const dialed: string[] = []
  const opened: string[] = []
  /** Apps launched by action address. */
  const launchedApps: string[] = []
  /** Sizes the file system reports, by file; a file not listed reports its own size. */
  const fileSizes = new Map<Blob, number | null>()
  /** The device's payment providers and share services (none, as in a browser, until a test adds them). */
  const paymentProviders: string[] = []
  const shareServices: ShareService[] = []
  /** Local addresses handed out for downloaded files, and those released since. */
  const localFiles = { made: [] as { url: string; file: Blob }[], released: [] as string[] }
  /** Documents shown in the system viewer; `refuseDocuments` makes it fail to open them. */
  const documents = { opened: [] as { file: Blob; name: string }[], refuse: false }

  const host: Host = {
    http: {
      // Only `request` reaches the scripted server. Uploads and downloads have fixed mocked
      // results and do not appear in `server.calls`.
      request: (req) => server.handle(req),
      upload: vi.fn(async () => ({ status: 200, body: '{}' })),
      download: vi.fn(async () => ({ status: 200, data: new Blob([]) })),
    },
    storage,
    ui: {
      toast: (o: ToastOptions) => void ui.push({ kind: 'toast', title: o.title, icon: o.icon, duration: o.duration, at: Date.now() }),
      loading,
      showLoading: ({ title, mask }) => {
        loading.visible = true
        loading.title = title
        loading.mask = !!mask
        ui.push({ kind: 'showLoading', title, at: Date.now() })
      },
      // Hides the indicator but leaves the last title and mask in place.
      hideLoading: () => {
        loading.visible = false
        ui.push({ kind: 'hideLoading', at: Date.now() })
      },
      modal: async (o: ModalOptions) => {
        // A dialog without a title is recorded under its content, so a test can recognise it
        // either way.
        ui.push({ kind: 'modal', title: o.title ?? o.content, at: Date.now() })
        return { confirm: modalAnswers.length ? (modalAnswers.shift() as boolean) : true }
      },
    },
    clipboard: {
      read: async () => (clipboard.refuse ? '' : clipboard.text),
      write: async (t) => {
        clipboard.text = t
      },
    },
    dialer: { call: (n) => void dialed.push(n) },
    imagePicker: { pick: async () => null, compress: async (i) => i },
    appInfo: { versionName: '6.3.2', versionCode: 6030200 },
    device: {
      platform: opts.platform ?? 'android',
      brand: opts.brand ?? 'HUAWEI',
      screenMetrics: async () => ({ statusBarHeight: opts.statusBarHeight ?? 24, windowWidth: 375, windowHeight: 812 }),
      onForeground: (fn) => void foreground.push(fn),
    },
    launcher: { openUrl: (u) => void opened.push(u), quit: vi.fn(), launchApp: (a) => void launchedApps.push(a) },
    installer: { install: vi.fn(async () => undefined), restart: vi.fn() },
    timers: globalTimers,
    logger: { info: vi.fn(), error: vi.fn() },
    files: {
      // Asks `has` first because a listed size may be null or 0, which must not fall back to the
      // real size.
      size: async (f) => (fileSizes.has(f) ? (fileSizes.get(f) as number | null) : f.size),
      localAddress: (file) => {
        // Numbered from 1 by the addresses made so far, so releasing one does not free its number
        // for reuse.
        const url = `blob:local/${localFiles.made.length + 1}`
        localFiles.made.push({ url, file })
        return { url, release: () => void localFiles.released.push(url) }
      },
      openDocument: async (file, name) => {
        if (documents.refuse) throw new Error('no viewer')
        documents.opened.push({ file, name })
      },
    },
    payment: { providers: async () => [...paymentProviders] },
    share: { services: async () => [...shareServices] },
  }

  // `ui` here is the list of recorded events, not the `host.ui` service that fills it.
  return {
    host,
    server,
    storage,
    ui,
    loading,
    modalAnswers,
    clipboard,
    dialed,
    opened,
    launchedApps,
    fileSizes,
    localFiles,
    documents,
    paymentProviders,
    shareServices,
    // Filters the events at the time of the call, so it includes toasts shown since the host was
    // made.
    toasts: () => ui.filter((e) => e.kind === 'toast').map((e) => e.title),
    /** Brings the app back to the foreground. */
    foreground: () => foreground.forEach((fn) => fn()),
  }
}

export type FakeHost = ReturnType<typeof createFakeHost>
