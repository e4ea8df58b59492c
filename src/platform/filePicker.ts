/** Choosing a picture from the phone's album. */
export interface PickedFile {
  /** A local address the HTTP upload can read (in the browser a blob: address). */
  path: string
  name: string
  /** Bytes. */
  size: number
  type: string
}

export interface ChooseImageOptions {
  /** Allowed name endings without the dot ("png", "jpg"); a file of another kind is not taken. */
  extensions?: string[]
}

export interface FilePicker {
  /** Resolves with the chosen file, or undefined when nothing (or no allowed kind) was chosen. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile | undefined>
}

function allowed(name: string, extensions: string[] | undefined): boolean {
  if (!extensions?.length) return true
  const ext = name.toLowerCase().split('.').pop() ?? ''
  return extensions.some((e) => e.toLowerCase() === ext)
}

/** An <input type=file accept=image/*>; the chosen file is registered as a blob: address. */
export function createBrowserFilePicker(): FilePicker {
  let previous: string | undefined
  return {
    chooseImage(options = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        input.dataset.testid = 'file-picker-input'
        let done = false
        const finish = (file: PickedFile | undefined) => {
          if (done) return
          done = true
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file || !allowed(file.name, options.extensions)) return finish(undefined)
          // One picture at a time: the address of the one before is let go.
          if (previous) URL.revokeObjectURL(previous)
          previous = URL.createObjectURL(file)
          finish({ path: previous, name: file.name, size: file.size, type: file.type })
        })
        input.addEventListener('cancel', () => finish(undefined))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}

/** Scripted picker for tests: answers in order (undefined: cancelled) and records each call. */
export function createMemoryFilePicker() {
  const answers: (PickedFile | undefined)[] = []
  const calls: ChooseImageOptions[] = []
  return {
    answers,
    calls,
    async chooseImage(options: ChooseImageOptions = {}) {
      calls.push(options)
      const file = answers.shift()
      return file && allowed(file.name, options.extensions) ? file : undefined
    },
  }
}

export type MemoryFilePicker = ReturnType<typeof createMemoryFilePicker>
