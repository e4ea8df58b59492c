import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, showDialog, showToast } from 'vant'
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

/**
 * One transparent layer over everything, popups included, that takes the taps while a masked indicator or toast
 * is up. It comes and goes by its own display: the kit's own mask puts a class on the body with a rule for every
 * element, which restyles the whole document on each show and close. The top page's back arrow stays above it
 * (our own class on the body selects that arrow alone).
 */
function createTapMask() {
  let layer: HTMLElement | undefined
  const holders = new Set<string>()
  function sync() {
    const on = holders.size > 0
    if (on && !layer) {
      layer = document.createElement('div')
      layer.className = 'platform-mask'
      layer.style.cssText = 'position:fixed;inset:0;z-index:2147483600;touch-action:none'
      document.body.appendChild(layer)
    }
    if (!layer) return
    layer.style.display = on ? '' : 'none'
    // on the body, not the root: a class on the root restyles the root, with every variable of the theme and kit
    document.body.classList.toggle('platform-masked', on)
  }
  return {
    hold(holder: string) {
      if (holders.has(holder)) return
      holders.add(holder)
      sync()
    },
    release(holder: string) {
      if (holders.delete(holder)) sync()
    },
  }
}

const SVG = 'http://www.w3.org/2000/svg'

/**
 * The loading indicator: one element for the app's life, drawn in the kit's look, made on its first show. A show
 * sets its text and fades it in, a hide fades it out; nothing is created again, and no framework mounts anything.
 */
function createLoadingIndicator() {
  let box: HTMLElement | undefined
  let text: HTMLElement | undefined
  let shown = false
  function make(): HTMLElement {
    box = document.createElement('div')
    box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--break-word van-toast--loading platform-loading'
    box.setAttribute('role', 'dialog')
    // above the kit's popups, below the tap mask
    box.style.zIndex = '2147483500'
    box.style.display = 'none'
    const spinner = document.createElement('div')
    spinner.className = 'van-loading van-loading--circular van-toast__loading'
    const turn = document.createElement('span')
    turn.className = 'van-loading__spinner van-loading__spinner--circular'
    const svg = document.createElementNS(SVG, 'svg')
    svg.setAttribute('class', 'van-loading__circular')
    svg.setAttribute('viewBox', '25 25 50 50')
    const circle = document.createElementNS(SVG, 'circle')
    for (const [k, v] of Object.entries({ cx: '50', cy: '50', r: '20', fill: 'none' })) circle.setAttribute(k, v)
    svg.appendChild(circle)
    turn.appendChild(svg)
    spinner.appendChild(turn)
    text = document.createElement('div')
    text.className = 'van-toast__text'
    box.append(spinner, text)
    box.addEventListener('animationend', () => {
      box!.classList.remove('van-fade-enter-active')
      if (!shown && box!.classList.contains('van-fade-leave-active')) {
        box!.classList.remove('van-fade-leave-active')
        box!.style.display = 'none'
      }
    })
    document.body.appendChild(box)
    return box
  }
  return {
    open(message: string) {
      const el = box ?? make()
      if (text!.textContent !== message) text!.textContent = message
      if (shown) return
      shown = true
      el.classList.remove('van-fade-leave-active')
      el.style.display = ''
      el.classList.add('van-fade-enter-active')
    },
    close() {
      if (!shown || !box) return
      shown = false
      box.classList.remove('van-fade-enter-active')
      box.classList.add('van-fade-leave-active')
      // without animations (reduced motion, a hidden page) no animationend comes
      const el = box
      setTimeout(() => {
        if (shown || !el.classList.contains('van-fade-leave-active')) return
        el.classList.remove('van-fade-leave-active')
        el.style.display = 'none'
      }, 400)
    },
  }
}

// the document has one of each, whatever creates the feedback
const mask = createTapMask()
const loading = createLoadingIndicator()
// a hide waits for the frame that shows the answer; a show meanwhile keeps the indicator up
let hiding = 0

/** The platform's feedback on the screen-control kit. */
export function createBrowserFeedback(): Feedback {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  return {
    showToast({ title, icon = 'none', duration = 1500, mask: masked = false, image }) {
      toast?.close()
      const type = image ? 'success' : icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      const shown: ToastWrapperInstance = showToast({
        message: title,
        type,
        duration,
        // a toast without a mask is a notice: a tap goes through it to the page, as on the phone
        className: masked ? 'platform-toast' : 'platform-toast is-notice',
        // a line breaks between words, never inside a number
        wordBreak: 'break-word',
        onClose: () => {
          if (toast !== shown) return
          toast = undefined
          mask.release('toast')
        },
        ...(image ? { icon: image } : {}),
      })
      toast = shown
      if (masked) mask.hold('toast')
      else mask.release('toast')
    },
    hideToast() {
      toast?.close()
      toast = undefined
      mask.release('toast')
    },
    unmaskToast() {
      // the same toast, its time running on: only the mask goes
      mask.release('toast')
    },
    showLoading({ title, mask: masked = true }) {
      hiding += 1
      loading.open(title)
      if (masked) mask.hold('loading')
      else mask.release('loading')
    },
    hideLoading() {
      const mine = ++hiding
      // The answer is drawn in this task: the indicator's leave starts after the frame that shows it has been
      // painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (mine !== hiding) return
          loading.close()
          mask.release('loading')
        }),
      )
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
