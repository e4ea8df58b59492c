// Draws a receipt's HTML document into a PNG, as the native plugin's WebView would: the document is laid out in a
// sandboxed frame that runs no scripts and fetches nothing, then painted through SVG foreignObject onto a canvas.
import type { RenderedImage } from '@/api/types/printer'

export type HtmlRenderer = (html: string, width: number, waitDelay: number) => Promise<RenderedImage>

// Inline styles and data: pictures only; nothing leaves the device.
const LOCKDOWN_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:"
const MAX_HEIGHT = 30000
const INERT_SELECTOR = 'script, iframe, frame, object, embed, link, base, meta[http-equiv]'

/** The document without active or fetching parts, with a policy that forbids every fetch. */
export function lockDownDocument(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  doc.querySelectorAll(INERT_SELECTOR).forEach((el) => el.remove())
  doc.querySelectorAll('*').forEach((el) => {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase()
      const value = attr.value.trim().toLowerCase()
      if (name.startsWith('on')) el.removeAttribute(attr.name)
      else if ((name === 'src' || name === 'href' || name === 'srcset') && !value.startsWith('data:')) {
        el.removeAttribute(attr.name)
      }
    }
  })
  const meta = doc.createElement('meta')
  meta.setAttribute('http-equiv', 'Content-Security-Policy')
  meta.setAttribute('content', LOCKDOWN_CSP)
  doc.head.prepend(meta)
  return '<!DOCTYPE html>' + doc.documentElement.outerHTML
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function layOut(html: string, width: number): Promise<{ frame: HTMLIFrameElement; doc: Document }> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe')
    // same origin so the layout can be read; no allow-scripts, so nothing in the document runs
    frame.setAttribute('sandbox', 'allow-same-origin')
    frame.setAttribute('aria-hidden', 'true')
    frame.style.cssText = `position:fixed;left:-20000px;top:0;width:${width}px;height:10px;border:0;visibility:hidden;`
    frame.onload = () => {
      const doc = frame.contentDocument
      if (doc) resolve({ frame, doc })
      else {
        frame.remove()
        reject(new Error('render frame unavailable'))
      }
    }
    frame.srcdoc = html
    document.body.appendChild(frame)
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('receipt picture failed to load'))
    img.src = src
  })
}

export const renderHtmlInBrowser: HtmlRenderer = async (html, width, waitDelay) => {
  const w = Math.max(1, Math.round(width))
  const { frame, doc } = await layOut(lockDownDocument(html), w)
  try {
    await wait(Math.max(0, waitDelay))
    if (doc.fonts?.ready) await doc.fonts.ready
    const h = Math.min(
      MAX_HEIGHT,
      Math.max(1, Math.ceil(Math.max(doc.documentElement.scrollHeight, doc.body?.scrollHeight ?? 0))),
    )
    const xhtml = new XMLSerializer().serializeToString(doc.documentElement)
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
      `<foreignObject x="0" y="0" width="${w}" height="${h}">${xhtml}</foreignObject></svg>`
    const img = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg))
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    // thermal paper is white; transparent pixels would print black on some firmwares
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(img, 0, 0, w, h)
    const imageBase64 = canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '')
    return { imageBase64, width: w, height: h, imageBase64Length: imageBase64.length }
  } finally {
    frame.remove()
  }
}
