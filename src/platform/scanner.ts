// The code scanner: reads a bar or QR code with the camera (no picture from the album).
// The browser stand-in asks for the code in a small dialog; tests script the answers.

export interface ScanResult {
  result: string
}

export interface Scanner {
  /** Resolves with the text read; rejects with a `ScanCancelled` when the scanner was closed without a scan. */
  scanCode(options?: ScanOptions): Promise<ScanResult>
}

/** What the browser stand-in's dialog says; a camera scanner shows nothing of it. */
export interface ScanOptions {
  title?: string
  placeholder?: string
  /** The typed code is hidden (a pay code); false for codes that are no secret, such as coupon codes. */
  masked?: boolean
}

/** A group-buy coupon code: shown as typed, it is no secret. */
export const COUPON_SCAN: ScanOptions = { title: '扫描团购码', placeholder: '请输入团购码', masked: false }

export class ScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'ScanCancelled'
  }
}

export function isScanCancelled(err: unknown): boolean {
  return err instanceof ScanCancelled
}

/** A dialog with one field standing for what the camera would read; a pay code in it is not shown. */
export function createBrowserScanner(): Scanner {
  return {
    scanCode(options: ScanOptions = {}) {
      return new Promise((resolve, reject) => {
        const mask = document.createElement('div')
        mask.className = 'scanner-mask'
        mask.dataset.testid = 'scanner'
        mask.setAttribute(
          'style',
          'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center',
        )
        const box = document.createElement('form')
        box.setAttribute('style', 'background:#fff;color:#1f2329;border-radius:12px;padding:20px;width:280px;font-size:15px')
        const title = document.createElement('div')
        title.textContent = options.title ?? '扫描付款码'
        title.setAttribute('style', 'font-weight:600;margin-bottom:12px;text-align:center')
        const input = document.createElement('input')
        input.type = options.masked === false ? 'text' : 'password'
        input.autocomplete = 'off'
        input.placeholder = options.placeholder ?? '请输入付款码'
        input.dataset.testid = 'scanner-input'
        input.setAttribute('style', 'width:100%;box-sizing:border-box;height:40px;padding:0 10px;border:1px solid #ccc;border-radius:6px')
        const row = document.createElement('div')
        row.setAttribute('style', 'display:flex;gap:12px;margin-top:16px')
        const button = (text: string, testid: string, type: 'submit' | 'button') => {
          const b = document.createElement('button')
          b.type = type
          b.textContent = text
          b.dataset.testid = testid
          b.setAttribute('style', 'flex:1;height:38px;border:none;border-radius:6px;background:' + (type === 'submit' ? '#3a7afe;color:#fff' : '#eee'))
          return b
        }
        const cancel = button('取消', 'scanner-cancel', 'button')
        const ok = button('确定', 'scanner-ok', 'submit')
        row.append(cancel, ok)
        box.append(title, input, row)
        mask.append(box)
        const close = () => mask.remove()
        cancel.addEventListener('click', () => {
          close()
          reject(new ScanCancelled())
        })
        box.addEventListener('submit', (e) => {
          e.preventDefault()
          const result = input.value
          input.value = ''
          close()
          resolve({ result })
        })
        document.body.append(mask)
        input.focus()
      })
    },
  }
}

/** Scripted scanner: answers in order (undefined: closed without a scan) and counts the scans. */
export function createMemoryScanner() {
  const answers: (string | undefined)[] = []
  let calls = 0
  return {
    answers,
    get calls() {
      return calls
    },
    async scanCode(): Promise<ScanResult> {
      calls++
      const answer = answers.shift()
      if (answer === undefined) throw new ScanCancelled()
      return { result: answer }
    },
  }
}

export type MemoryScanner = ReturnType<typeof createMemoryScanner>
