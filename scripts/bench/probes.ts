// The in-page side of the benchmarks, installed before any script of the page (a context init script).
//
// The measuring point is the same on both sides of every comparison: the clock starts when the reply's JSON has
// been parsed (the app's own JSON.parse of the reply text; the plain side parses the same text, then starts), and
// stops when the frame that shows the new rows has been painted: a MutationObserver sees the rows added, a frame
// callback runs, and a message posted from it arrives after that frame's paint.
//
// The plain side renders the same rows with the same structure: it snapshots the elements the app drew (tags,
// attributes, the texts bound to the row fields they show) and builds them again with plain DOM calls from the
// parsed rows. It draws the same window of rows the app drew, so both sides window alike.

export interface ShownMark {
  shownAt: number
  paintedAt: number
}

export interface ParseMark {
  at: number
  ms: number
  length: number
}

/** The page-side API, as `window.__bench`. */
export interface BenchProbes {
  /** The first paint of the ready selector given to the init script. */
  ready: ShownMark | null
  parses: ParseMark[]
  /** Milliseconds spent in localStorage writes since the page started. */
  storageWriteMs: number
  longTasks: { start: number; end: number }[]
  /**
   * Watches for new rows matching the selector within the scope; `armed` resolves once they are painted. With a
   * container, the lines in it when the rows showed are the ones the snapshot takes: the window the painted frame
   * drew, before the list adds the lines around it.
   */
  arm(selector: string, scope?: string, container?: string): void
  armed: Promise<ShownMark> | null
  /** When the last `arm` began watching. */
  armedAt: number
  /** The last parse of a text of at least that length that ended before the time, and after `since` when given. */
  parseBefore(time: number, minLength: number, since?: number): ParseMark | undefined
  /** Main-thread tasks over 50 ms that overlap the interval, as their lengths. */
  longTasksBetween(from: number, to: number): number[]
  /** Takes the structure of the rows the app drew in the container, bound to the rows of the last large reply. */
  snapshot(o: SnapshotOptions): { lines: number; tiles: number; bound: number }
  /** The plain side: parses the same reply, builds the snapshot's rows, waits for the paint; gives the ms. */
  plainPaint(): Promise<number>
  /** Scrolls the element by half its height each frame; gives the frame intervals. */
  scrollFrames(selector: string, frames: number): Promise<number[]>
  /** The same scroll over a plain windowed list of every row of the reply, built like the snapshot's lines. */
  plainScrollFrames(frames: number): Promise<number[]>
  /**
   * Watches the next tap (or key press) and what it changes on screen; `tapMarks` reads the figures so far. The
   * plain side's own layers count only when `plain` is set.
   */
  watchTap(plain?: boolean): void
  tapMarks(): TapMarks
  /**
   * The longest Event Timing duration (input to the next painted frame) of the interactions that began since the
   * time; 0 when none was reported (Event Timing reports only interactions of 16 ms or more).
   */
  interactionSince(time: number): number
  /**
   * The plain side of a tap that fetches a large reply: a layer with one button over the app's list, whose tap
   * sends the app's last large request again, parses the reply, runs the screen's filter and builds the same window
   * of rows as the snapshot, in plain DOM. Take a snapshot first; `plainTapDone` removes the layer.
   */
  plainTapReady(): void
  plainTapDone(): void
}

/** One tap of the walk, in the page's time. */
export interface TapMarks {
  /** The input event's time; 0 while no tap came. */
  at: number
  /** The frame painted after the first change of the page that followed the tap. */
  firstPaint: number
  /** The last change of the page so far, and the frame painted after it. */
  lastChange: number
  lastPaint: number
  /** Back-end calls still waiting for their reply. */
  pending: number
  /** Milliseconds within [at, lastPaint] during which at least one back-end call was waiting for its reply. */
  inFlight: number
  /** The longest main-thread task over 50 ms within [at, lastPaint], 0 when none. */
  longest: number
  /** What changed first and last (short descriptions, to check what counts as the response and the answer). */
  first: string
  last: string
}

export interface SnapshotOptions {
  /** The element whose children are the drawn lines (rows of tiles, headings). */
  container: string
  /** A tile: the element that shows one reply row. */
  tile: string
  /** The field that names a row in its tile (its text is the field's value). */
  idField: string
  /** Dot path of the row list in the reply. */
  listPath: string
  /** Tiles per line in the plain scroll list. */
  perRow: number
  /** A row filter the screen applies to the reply (source of a function of a row), run by the plain side too. */
  filter?: string
}

/** Runs in the page (a context init script): it must not use anything from outside its own body. */
export function installProbes({ readySelector }: { readySelector: string }): void {
  type Snap =
    | { t: string; a: [string, string][]; c: Snap[]; row?: number }
    | { x: string; f?: string; pre?: string; post?: string; row?: number }
  const parseJson = JSON.parse
  const texts: string[] = []
  const parses: ParseMark[] = []
  const longTasks: { start: number; end: number }[] = []

  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    if (typeof text !== 'string' || text.length < 20000) return parseJson(text, reviver)
    const t0 = performance.now()
    const out = parseJson(text, reviver)
    const at = performance.now()
    parses.push({ at, ms: at - t0, length: text.length })
    texts.push(text)
    if (texts.length > 6) {
      texts.shift()
      parses.shift()
    }
    return out
  } as typeof JSON.parse

  // back-end calls, as [start, end] of the wait for their reply (end 0 while waiting)
  const calls: { start: number; end: number; args: Parameters<typeof fetch>; length: number }[] = []
  const fetchFn = window.fetch
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    const call = { start: performance.now(), end: 0, args, length: 0 }
    calls.push(call)
    if (calls.length > 400) calls.splice(0, calls.length - 400)
    const done = () => void (call.end = performance.now())
    return fetchFn.apply(this, args).then(
      (res) => {
        // the reply is in once its body has been read
        const text = res.text.bind(res)
        const json = res.json.bind(res)
        res.text = () =>
          text()
            .then((t) => ((call.length = t.length), t))
            .finally(done)
        res.json = () => json().finally(done)
        // or once a reader of its body has read to the end (a large reply is decoded as it arrives)
        const body = res.body
        if (body) {
          const getReader = body.getReader.bind(body) as () => ReadableStreamDefaultReader<Uint8Array>
          body.getReader = (() => {
            const reader = getReader()
            const read = reader.read.bind(reader)
            reader.read = () =>
              read().then(
                (chunk) => {
                  if (chunk.done) done()
                  else call.length += chunk.value.length
                  return chunk
                },
                (err) => {
                  done()
                  throw err
                },
              )
            return reader
          }) as typeof body.getReader
        }
        return res
      },
      (err) => {
        done()
        throw err
      },
    )
  } as typeof fetch

  const interactions: { start: number; duration: number }[] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        if (e.interactionId) interactions.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  } catch {
    // no Event Timing in this browser
  }

  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key: string, value: string) {
    const t0 = performance.now()
    try {
      return setItem.call(this, key, value)
    } finally {
      probes.storageWriteMs += performance.now() - t0
    }
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long task timing in this browser
  }

  // The time the frame after now has been painted: a message posted from its frame callback lands after it, and so
  // does the next frame's callback, whichever comes first. Without the frame-rate limit, a page that animates on the
  // main thread (a spinner) runs frame after frame, and the browser holds the message back behind them for up to
  // 100 ms, though the frame itself was painted at once.
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        let done = false
        const finish = () => {
          if (done) return
          done = true
          ch.port1.close()
          resolve(performance.now())
        }
        const ch = new MessageChannel()
        ch.port1.onmessage = finish
        ch.port2.postMessage(0)
        requestAnimationFrame(finish)
      }),
    )

  /**
   * Resolves after the frame that shows a new element matching `scope selector`: one that did not match the
   * selector anywhere in the page when the watch began. One query per batch of mutations, so the probe costs the
   * same whether a side adds one element or hundreds.
   */
  const whenAdded = (selector: string, scope = '', existing = false, onShown?: () => void) =>
    new Promise<ShownMark>((resolve) => {
      let before = new Set<Element>()
      const done = () => {
        observer.disconnect()
        onShown?.()
        const shownAt = performance.now()
        void afterPaint().then((paintedAt) => resolve({ shownAt, paintedAt }))
      }
      const found = () => {
        for (const el of document.querySelectorAll(scope ? `${scope} ${selector}` : selector))
          if (!before.has(el)) return true
        return false
      }
      const observer = new MutationObserver(() => {
        if (found()) done()
      })
      const start = () => {
        if (existing && found()) return done()
        before = new Set(document.querySelectorAll(selector))
        observer.observe(document.documentElement, { childList: true, subtree: true })
      }
      if (document.documentElement) start()
      else document.addEventListener('readystatechange', start, { once: true })
    })

  const at = (value: unknown, path: string): unknown =>
    path
      .split('.')
      .reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), value)

  /** The container's lines when the armed rows showed, until a snapshot takes them. */
  let shownLines: Set<Element> | undefined
  let snap: {
    host: Snap
    lines: Snap[]
    rect: DOMRect
    bg: string
    parent: Element
    text: string
    listPath: string
    /** One tile, the line element that holds it (null when the tile is the line) and the wrappers between. */
    tile: Snap | null
    line: Snap | null
    between: Snap[]
    lineHeight: number
    perRow: number
    filter?: (row: Record<string, unknown>) => boolean
  } | null = null

  function take(
    el: Element,
    rows: Record<string, unknown>[],
    ids: Map<string, number>,
    tileSel: string,
    row: number | undefined,
    deep: boolean,
  ): Snap {
    let own = row
    if (own === undefined && el.matches(tileSel)) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const hit = ids.get((n.textContent ?? '').trim())
        if (hit !== undefined) {
          own = hit
          break
        }
      }
    }
    const node: Snap = { t: el.tagName.toLowerCase(), a: [...el.attributes].map((a) => [a.name, a.value]), c: [] }
    if (own !== undefined && row === undefined) node.row = own
    if (!deep) return node
    for (const child of el.childNodes) {
      if (child instanceof Element) node.c.push(take(child, rows, ids, tileSel, own, true))
      else if (child.nodeType === Node.TEXT_NODE) {
        const x = child.textContent ?? ''
        let bound: Snap = { x }
        if (own !== undefined) {
          let best = ''
          let field = ''
          for (const [k, v] of Object.entries(rows[own])) {
            const s = typeof v === 'string' || typeof v === 'number' ? String(v) : ''
            if (s.length >= 2 && s.length > best.length && x.includes(s)) {
              best = s
              field = k
            }
          }
          if (field) {
            const i = x.indexOf(best)
            bound = { x, f: field, pre: x.slice(0, i), post: x.slice(i + best.length), row: own }
          }
        }
        node.c.push(bound)
      }
    }
    return node
  }

  function build(s: Snap, rows: Record<string, unknown>[], row?: number): Node {
    if ('x' in s) {
      if (s.f === undefined) return document.createTextNode(s.x)
      return document.createTextNode(s.pre! + String(rows[row ?? s.row!][s.f]) + s.post!)
    }
    const el = document.createElement(s.t)
    for (const [k, v] of s.a) el.setAttribute(k, v)
    const own = row ?? s.row
    for (const c of s.c) el.appendChild(build(c, rows, own))
    return el
  }

  function pitchOf(line: Element): number {
    const next = line.nextElementSibling
    const a = line.getBoundingClientRect()
    const b = next?.getBoundingClientRect()
    return b && b.top > a.top ? b.top - a.top : a.height
  }

  function backgroundOf(el: Element): string {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return bg
    }
    return '#fff'
  }

  /** A fixed layer over the app's scroll area, inside the same page so the same styles apply. */
  function overlay(): HTMLElement {
    const host = document.createElement('div')
    const r = snap!.rect
    host.dataset.bench = 'plain'
    host.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;overflow:auto;z-index:99999;background:${snap!.bg}`
    return host
  }

  let tap: TapMarks & { observer?: MutationObserver } = {
    at: 0, firstPaint: 0, lastChange: 0, lastPaint: 0, pending: 0, inFlight: 0, longest: 0, first: '', last: '',
  }
  const describe = (n: Node | null): string => {
    const el = n instanceof Element ? n : n?.parentElement
    if (!el) return '?'
    const id = el.getAttribute('data-testid')
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : ''}`
  }
  // What a user cannot see: the document's head, scripts and styles added, an attribute set to the value it had, a
  // data attribute (the app's styles select on none: its marks, such as a page's money taps held for 700 ms).
  // Nor the kit's enter and leave animations: their class steps, and a box that has faded out going away (the
  // answer shows from the animation's first frame; the animations run their own fixed time).
  const ANIMATION_CLASS = /-(enter|leave)-(from|active|to)$/
  // boxes seen leaving since the tap (cleared at the next watch)
  const leaving = new Set<Node>()
  const animationSteps = (before: string | null, after: string | null) => {
    const a = new Set((before ?? '').split(/\s+/).filter(Boolean))
    const b = new Set((after ?? '').split(/\s+/).filter(Boolean))
    const changed = [...a].filter((c) => !b.has(c)).concat([...b].filter((c) => !a.has(c)))
    return changed.length > 0 && changed.every((c) => ANIMATION_CLASS.test(c))
  }
  let countPlain = false
  const unseen = (m: MutationRecord): boolean => {
    if (m.target instanceof Element && m.target.closest(countPlain ? 'head' : 'head, [data-bench]')) return true
    if (m.type === 'attributes') {
      if (m.attributeName!.startsWith('data-')) return true
      const now = (m.target as Element).getAttribute(m.attributeName!)
      if (m.attributeName === 'class' && /-leave-/.test(`${m.oldValue ?? ''} ${now ?? ''}`)) leaving.add(m.target)
      if (m.attributeName === 'class' && animationSteps(m.oldValue, now)) return true
      if (leaving.has(m.target) && m.attributeName === 'style') return true
      return now === m.oldValue
    }
    if (m.type === 'characterData') return m.target.textContent === m.oldValue
    const nodes = [...m.addedNodes, ...m.removedNodes]
    return nodes.every(
      (n) =>
        n.nodeType === Node.COMMENT_NODE ||
        // the kit's empty anchors
        (n.nodeType === Node.TEXT_NODE && !n.textContent?.trim()) ||
        [...leaving].some((l) => n.contains(l)) ||
        // a box emptied before it goes (a popup's host once its popup has faded out)
        (n instanceof Element && m.removedNodes.length > 0 && !n.firstElementChild && !n.textContent?.trim()) ||
        (n instanceof Element && (/^(LINK|SCRIPT|STYLE|META)$/.test(n.tagName) || /-leave-/.test(n.className))),
    )
  }
  const onChange = (list: MutationRecord[]) => {
    if (!tap.at) return
    const now = performance.now()
    const mine = list.filter((m) => !unseen(m))
    if (!mine.length) return
    const what = (m: MutationRecord) =>
      `${m.type} ${describe(m.target)}${m.attributeName ? ' @' + m.attributeName : ''}${m.addedNodes[0] ? ' +' + describe(m.addedNodes[0]) : ''}${m.removedNodes[0] ? ' -' + describe(m.removedNodes[0]) : ''}`
    if (!tap.lastChange) {
      tap.first = what(mine[0])
      void afterPaint().then((t) => (tap.firstPaint = t))
    }
    tap.last = `${what(mine[mine.length - 1])} +${Math.round(now - tap.at)}`
    tap.lastChange = now
    void afterPaint().then((t) => {
      if (t > tap.lastPaint) tap.lastPaint = t
    })
  }
  const onInput = (e: Event) => {
    if (tap.at || !tap.observer) return
    tap.at = e.timeStamp
  }
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, onInput, { capture: true })

  const probes: BenchProbes = {
    ready: null,
    parses,
    storageWriteMs: 0,
    longTasks,
    armed: null,
    armedAt: 0,
    arm(selector, scope, container) {
      probes.armedAt = performance.now()
      shownLines = undefined
      probes.armed = whenAdded(selector, scope, false, () => {
        const host = container ? document.querySelector(container) : null
        if (host) shownLines = new Set(host.children)
      })
    },
    parseBefore(time, minLength, since = -Infinity) {
      let found: ParseMark | undefined
      for (const p of parses) if (p.at <= time && p.at >= since && p.length >= minLength) found = p
      return found
    },
    longTasksBetween(from, to) {
      return longTasks.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start)
    },
    snapshot(o) {
      const container = document.querySelector(o.container)
      if (!container) throw new Error(`nothing drawn at ${o.container}`)
      const text = texts[texts.length - 1]
      const rows = (at(parseJson(text), o.listPath) ?? []) as Record<string, unknown>[]
      const ids = new Map<string, number>()
      rows.forEach((r, i) => ids.set(String(r[o.idField] ?? ''), i))
      let area: Element = container
      while (area.parentElement && !['auto', 'scroll'].includes(getComputedStyle(area).overflowY))
        area = area.parentElement
      // the lines of the app's first painted frame: those in the container when its rows showed (a new list draws
      // part of the screen first and the rest around it after that frame); unwatched, the screen as tall as the window
      const top = container.getBoundingClientRect().top
      const reach = area.scrollTop + window.innerHeight
      // taken once: a later snapshot of an unwatched draw measures the screen
      const shown = shownLines
      shownLines = undefined
      const lines = [...container.children]
        .filter((el) => (shown ? shown.has(el) : el.getBoundingClientRect().top - top <= reach))
        .map((el) => take(el, rows, ids, o.tile, undefined, true))
      const firstTile = container.querySelector(o.tile)
      const firstLine = firstTile ? [...container.children].find((c) => c.contains(firstTile)) : undefined
      const between: Snap[] = []
      for (let el = firstTile?.parentElement; el && el !== firstLine && firstLine?.contains(el); el = el.parentElement)
        between.unshift(take(el, rows, ids, o.tile, undefined, false))
      snap = {
        host: take(container, rows, ids, o.tile, undefined, false),
        lines,
        rect: area.getBoundingClientRect(),
        bg: backgroundOf(area),
        parent: area.parentElement ?? document.body,
        text,
        listPath: o.listPath,
        tile: firstTile ? take(firstTile, rows, ids, o.tile, undefined, true) : null,
        line: firstLine && firstLine !== firstTile ? take(firstLine, rows, ids, o.tile, undefined, false) : null,
        between,
        // the pitch: from one line to the next, the gap included
        lineHeight: firstLine ? pitchOf(firstLine) : 0,
        perRow: o.perRow,
        // the bench's own filter source, evaluated in the bench page
        filter: o.filter ? (new Function(`return (${o.filter})`)() as (row: Record<string, unknown>) => boolean) : undefined,
      }
      const count = (s: Snap): number => ('x' in s ? (s.f ? 1 : 0) : s.c.reduce((n, c) => n + count(c), 0))
      const tiles = (s: Snap): number =>
        'x' in s ? 0 : (s.row !== undefined ? 1 : 0) + s.c.reduce((n, c) => n + tiles(c), 0)
      return {
        lines: lines.length,
        tiles: lines.reduce((n, l) => n + tiles(l), 0),
        bound: lines.reduce((n, l) => n + count(l), 0),
      }
    },
    async plainPaint() {
      const s = snap!
      const rows = (at(parseJson(s.text), s.listPath) ?? []) as Record<string, unknown>[]
      const shown = whenAdded('[data-bench="plain"]')
      const start = performance.now()
      // the screen's filter runs on the plain side too; the drawn window stays bound to the reply's rows
      if (s.filter) rows.filter(s.filter)
      const host = overlay()
      const inner = build(s.host, rows)
      for (const line of s.lines) inner.appendChild(build(line, rows))
      host.appendChild(inner)
      s.parent.appendChild(host)
      const { paintedAt } = await shown
      host.remove()
      return paintedAt - start
    },
    watchTap(plain = false) {
      tap.observer?.disconnect()
      leaving.clear()
      countPlain = plain
      tap = { at: 0, firstPaint: 0, lastChange: 0, lastPaint: 0, pending: 0, inFlight: 0, longest: 0, first: '', last: '' }
      tap.observer = new MutationObserver(onChange)
      tap.observer.observe(document.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeOldValue: true,
        characterData: true,
        characterDataOldValue: true,
      })
    },
    tapMarks() {
      const from = tap.at
      const to = tap.lastPaint || performance.now()
      // the union of the waits within [from, to]
      const spans = calls
        .map((c) => [Math.max(c.start, from), Math.min(c.end || to, to)])
        .filter(([a, b]) => b > a)
        .sort((x, y) => x[0] - y[0])
      let inFlight = 0
      let reach = from
      for (const [a, b] of spans) {
        if (b <= reach) continue
        inFlight += b - Math.max(a, reach)
        reach = b
      }
      const { observer: _o, ...marks } = tap
      return {
        ...marks,
        pending: calls.filter((c) => !c.end).length,
        inFlight: from ? inFlight : 0,
        longest: from ? Math.max(0, ...probes.longTasksBetween(from, to)) : 0,
      }
    },
    interactionSince(time) {
      return Math.max(0, ...interactions.filter((i) => i.start >= time).map((i) => i.duration))
    },
    plainTapReady() {
      const s = snap!
      const call = [...calls].reverse().find((c) => c.length >= 20000)
      if (!call) throw new Error('no large reply to send again')
      const host = overlay()
      host.dataset.bench = 'plain-tap'
      const button = document.createElement('button')
      button.textContent = 'plain'
      button.style.cssText = 'position:sticky;top:0;width:100%;height:48px;z-index:1'
      host.appendChild(button)
      s.parent.appendChild(host)
      button.addEventListener('click', async () => {
        const res = await window.fetch(...call.args)
        const rows = (at(parseJson(await res.text()), s.listPath) ?? []) as Record<string, unknown>[]
        if (s.filter) rows.filter(s.filter)
        const inner = build(s.host, rows)
        for (const line of s.lines) inner.appendChild(build(line, rows))
        host.appendChild(inner)
      })
    },
    plainTapDone() {
      document.querySelector('[data-bench="plain-tap"]')?.remove()
    },
    scrollFrames(selector, frames) {
      const el = document.querySelector(selector) as HTMLElement
      return driveScroll(el, frames)
    },
    async plainScrollFrames(frames) {
      const s = snap!
      if (!s.tile) return []
      const rows = (at(parseJson(s.text), s.listPath) ?? []) as Record<string, unknown>[]
      const host = overlay()
      const inner = build(s.host, rows) as HTMLElement
      const lineCount = Math.ceil(rows.length / s.perRow)
      inner.style.height = `${lineCount * s.lineHeight}px`
      host.appendChild(inner)
      s.parent.appendChild(host)
      // the same window as the app: the lines within a screen above and below the viewport
      const drawn = new Map<number, HTMLElement>()
      const tileOf = (i: number) => {
        let node = build(s.tile!, rows, i)
        for (let k = s.between.length - 1; k >= 0; k--) {
          const wrap = build(s.between[k], rows)
          wrap.appendChild(node)
          node = wrap
        }
        return node
      }
      const render = () => {
        const top = host.scrollTop
        const h = host.clientHeight
        const from = Math.max(0, Math.floor((top - h) / s.lineHeight))
        const to = Math.min(lineCount - 1, Math.floor((top + 2 * h) / s.lineHeight))
        for (const [i, el] of drawn)
          if (i < from || i > to) {
            el.remove()
            drawn.delete(i)
          }
        for (let i = from; i <= to; i++) {
          if (drawn.has(i)) continue
          let line: HTMLElement
          if (s.line) {
            line = build(s.line, rows) as HTMLElement
            for (let k = 0; k < s.perRow && i * s.perRow + k < rows.length; k++)
              line.appendChild(tileOf(i * s.perRow + k))
          } else line = tileOf(i) as HTMLElement
          line.style.top = `${i * s.lineHeight}px`
          inner.appendChild(line)
          drawn.set(i, line)
        }
      }
      let pending = 0
      host.addEventListener('scroll', () => {
        if (pending) return
        pending = requestAnimationFrame(() => {
          pending = 0
          render()
        })
      })
      render()
      await afterPaint()
      const gaps = await driveScroll(host, frames)
      host.remove()
      return gaps
    },
  }

  function driveScroll(el: HTMLElement, frames: number): Promise<number[]> {
    return new Promise((resolve) => {
      el.scrollTop = 0
      const gaps: number[] = []
      let last = 0
      let n = 0
      const step = (now: number) => {
        if (last) gaps.push(now - last)
        last = now
        el.scrollTop += el.clientHeight / 2
        if (++n <= frames && el.scrollTop + el.clientHeight < el.scrollHeight - 1) requestAnimationFrame(step)
        else resolve(gaps)
      }
      requestAnimationFrame(step)
    })
  }

  ;(window as unknown as { __bench: BenchProbes }).__bench = probes
  if (readySelector) void whenAdded(readySelector, '', true).then((m) => (probes.ready = m))
}
