import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import type { Feedback, ModalOptions, ModalResult } from './feedback'

let modalQueue: Promise<unknown> = Promise.resolve()

async function showOneModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: title || undefined,
      message: content || (title ? '' : ' '),
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      className: 'platform-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** The platform's feedback on the screen-control kit. */
export function createBrowserFeedback(): Feedback {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  return {
    showToast({ title, icon = 'none', duration = 1500, mask = false, image }) {
      toast?.close()
      const type = image ? 'success' : icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      const shown: ToastWrapperInstance = showToast({
        message: title,
        type,
        duration,
        forbidClick: mask,
        // a toast without a mask is a notice: a tap goes through it to the page, as on the phone
        className: mask ? 'platform-toast' : 'platform-toast is-notice',
        // a line breaks between words, never inside a number
        wordBreak: 'break-word',
        onClose: () => {
          if (toast === shown) toast = undefined
        },
        ...(image ? { icon: image } : {}),
      })
      toast = shown
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    unmaskToast() {
      // the same toast, its time running on: only the mask goes
      toast?.open({ forbidClick: false })
    },
    showLoading({ title, mask = true }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, wordBreak: 'break-word', className: 'platform-loading' })
    },
    hideLoading() {
      const shown = loading
      loading = undefined
      // Its leave animation lays the whole page out at once: it starts after the frame that shows the answer
      // has been painted, not in the task that drew it.
      if (shown) requestAnimationFrame(() => setTimeout(() => shown.close()))
    },
    showModal(options) {
      // The kit has one dialog: a second modal waits for the first instead of replacing it and leaving its caller
      // without an answer.
      const shown = modalQueue.then(() => showOneModal(options))
      modalQueue = shown.then(
        () => undefined,
        () => undefined,
      )
      return shown
    },
    showActionSheet({ itemList, title }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let index = -1
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              title,
              actions: itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              teleport: 'body',
              class: 'platform-action-sheet',
              'onUpdate:show': (v: boolean) => (show.value = v),
              onSelect: (_: unknown, i: number) => (index = i),
              onClosed: () => {
                app.unmount()
                host.remove()
                resolve({ tapIndex: index })
              },
            }),
        })
        app.mount(host)
      })
    },
  }
}
