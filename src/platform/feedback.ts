/** Toast, masked loading, modal and action sheet of the platform. */
export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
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
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the chosen index, or -1 when the sheet was cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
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
