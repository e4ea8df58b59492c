/** Toast, masked loading, modal and action sheet of the platform. */
export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
  /** A picture shown in place of the icon. */
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Lets taps through a masked toast that stays up for the rest of its time. */
  unmaskToast?(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when the sheet was cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'unmaskToast' }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }

/** Recording feedback for tests; modal and sheet answers are scripted (default: confirm, first item). */
export function createMemoryFeedback() {
  const events: FeedbackEvent[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: number[] = []
  let loading = false
  const feedback: Feedback & {
    events: FeedbackEvent[]
    modalAnswers: boolean[]
    sheetAnswers: number[]
    readonly loading: boolean
    toasts(): string[]
    modals(): ModalOptions[]
  } = {
    events,
    modalAnswers,
    sheetAnswers,
    get loading() {
      return loading
    },
    toasts: () => events.flatMap((e) => (e.kind === 'toast' ? [e.options.title] : [])),
    modals: () => events.flatMap((e) => (e.kind === 'modal' ? [e.options] : [])),
    showToast: (options) => void events.push({ kind: 'toast', options }),
    hideToast: () => void events.push({ kind: 'hideToast' }),
    showLoading: ({ title, mask = true }) => {
      loading = true
      events.push({ kind: 'loading', title, mask })
    },
    hideLoading: () => {
      loading = false
      events.push({ kind: 'hideLoading' })
    },
    unmaskToast: () => void events.push({ kind: 'unmaskToast' }),
    showModal: async (options) => {
      events.push({ kind: 'modal', options })
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    showActionSheet: async (options) => {
      events.push({ kind: 'actionSheet', options })
      return { tapIndex: sheetAnswers.length ? sheetAnswers.shift()! : 0 }
    },
  }
  return feedback
}

/**
 * Feedback whose implementation loads on first use, so the first screen does not carry the kit's dialogs and
 * toasts. Calls keep their order while it loads; hiding before anything was shown loads nothing. Should the load
 * fail, toasts are dropped, a modal answers cancel and a sheet -1, and the next call tries again.
 */
export function createDeferredFeedback(load: () => Promise<Feedback>): Feedback {
  let loaded: Feedback | undefined
  // the calls made before the implementation was there, in order; each link gives the implementation on
  let chain: Promise<Feedback | undefined> | undefined
  let queued = 0

  function call<T>(fn: (f: Feedback) => T, failed: T): T | Promise<T> {
    if (loaded && queued === 0) return fn(loaded)
    queued += 1
    const start = chain ?? load().then((f): Feedback | undefined => f, () => undefined)
    const out = start.then((f) => {
      queued -= 1
      if (!f) {
        if (queued === 0) chain = undefined
        return failed
      }
      loaded = f
      return fn(f)
    })
    chain = out.then(
      () => start,
      () => start,
    )
    return out
  }

  const fire = (fn: (f: Feedback) => void) => void Promise.resolve(call(fn, undefined)).catch(() => undefined)
  const hide = (fn: (f: Feedback) => void) => {
    if (loaded || chain) fire(fn)
  }

  return {
    showToast: (options) => fire((f) => f.showToast(options)),
    hideToast: () => hide((f) => f.hideToast()),
    showLoading: (options) => fire((f) => f.showLoading(options)),
    hideLoading: () => hide((f) => f.hideLoading()),
    unmaskToast: () => hide((f) => f.unmaskToast?.()),
    showModal: async (options) => call((f) => f.showModal(options), Promise.resolve({ confirm: false, cancel: true })),
    showActionSheet: async (options) => call((f) => f.showActionSheet(options), Promise.resolve({ tapIndex: -1 })),
  }
}

/** What the feedback needs of the page runtime: the page on top, and a call whenever the stack changes. */
export interface PageScope {
  top(): unknown
  subscribe(fn: () => void): () => void
}

/**
 * Feedback whose indicators belong to the page on top when they were shown. Once that page is no longer on top
 * (gone back from, covered by another, unloaded), its loading indicator hides and a masked toast of it lets taps
 * through: nothing of a page holds the page that is shown now, however late its call answers.
 */
export function scopeFeedbackToPages(inner: Feedback, pages: PageScope): Feedback {
  let loading: { owner: unknown } | undefined
  let mask: { owner: unknown } | undefined
  pages.subscribe(() => {
    const top = pages.top()
    if (loading && loading.owner !== top) {
      loading = undefined
      inner.hideLoading()
    }
    if (mask && mask.owner !== top) {
      mask = undefined
      inner.unmaskToast?.()
    }
  })
  return {
    showToast(options) {
      mask = options.mask ? { owner: pages.top() } : undefined
      inner.showToast(options)
    },
    hideToast() {
      mask = undefined
      inner.hideToast()
    },
    showLoading(options) {
      loading = { owner: pages.top() }
      inner.showLoading(options)
    },
    hideLoading() {
      loading = undefined
      inner.hideLoading()
    },
    unmaskToast() {
      mask = undefined
      inner.unmaskToast?.()
    },
    showModal: (options) => inner.showModal(options),
    showActionSheet: (options) => inner.showActionSheet(options),
  }
}
