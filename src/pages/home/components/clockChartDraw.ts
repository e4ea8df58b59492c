// The clock chart's drawing on a 2D canvas: columns with a gradient and round tops, a y axis of three splits and a
// tooltip at the finger. A first draw is a few milliseconds on a slow phone: a chart library's first draw there is
// one task of a third of a second that cannot be split.

export const CHART_COLORS = {
  text: '#9FA7B3',
  line: '#DCE6F0',
  barTop: '#FBA980',
  barBottom: 'rgba(247, 203, 107, 0.5)',
}

const BAR_WIDTH = 7
const BAR_RADIUS = 3.5
const X_FONT = 12
const X_LINE = 25
const Y_FONT = 11
const GAP = 8

export interface ChartLayout {
  width: number
  height: number
  /** The plot area, in CSS pixels. */
  left: number
  right: number
  top: number
  bottom: number
  /** The y axis ticks from 0 up, with their height on the canvas. */
  ticks: { value: number; y: number }[]
  /** One per category: its column's centre and the bar's top. */
  columns: { x: number; top: number }[]
}

/** Where everything goes on a canvas of that size; `labelWidth` is the width of the widest y tick label. */
export function chartLayout(width: number, height: number, values: number[], max: number, splits: number, labelWidth: number): ChartLayout {
  const left = Math.ceil(labelWidth) + GAP
  const right = Math.max(left + 1, width - 4)
  const top = Math.ceil(Y_FONT / 2) + 1
  const bottom = Math.max(top + 1, height - X_LINE)
  const span = bottom - top
  const y = (v: number) => bottom - (max > 0 ? (Math.min(Math.max(v, 0), max) / max) * span : 0)
  const ticks = Array.from({ length: splits + 1 }, (_, i) => {
    const value = (max / splits) * i
    return { value, y: y(value) }
  })
  const slot = (right - left) / Math.max(values.length, 1)
  const columns = values.map((v, i) => ({ x: left + slot * (i + 0.5), top: y(Number.isFinite(v) ? v : 0) }))
  return { width, height, left, right, top, bottom, ticks, columns }
}

/** The column under a finger at x (the nearest one across the plot), or -1 outside the plot. */
export function columnAt(layout: ChartLayout, x: number, y: number): number {
  if (!layout.columns.length || x < layout.left || x > layout.right || y < 0 || y > layout.height) return -1
  const slot = (layout.right - layout.left) / layout.columns.length
  return Math.min(layout.columns.length - 1, Math.max(0, Math.floor((x - layout.left) / slot)))
}

export interface ChartPicture {
  categories: string[]
  values: number[]
  max: number
  splits: number
  /** The theme's card colour as "r, g, b". */
  card: string
  /** The touched column and the finger, when one is touched. */
  touch?: { index: number; x: number; y: number }
}

/** Draws the chart onto a context whose canvas is `width` x `height` CSS pixels at `ratio` device pixels each. */
export function drawChart(ctx: CanvasRenderingContext2D, width: number, height: number, ratio: number, p: ChartPicture): ChartLayout {
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  const family = getFontFamily()
  ctx.font = `${Y_FONT}px ${family}`
  const labels = Array.from({ length: p.splits + 1 }, (_, i) => String((p.max / p.splits) * i))
  const labelWidth = Math.max(...labels.map((l) => ctx.measureText(l).width))
  const layout = chartLayout(width, height, p.values, p.max, p.splits, labelWidth)

  // grid and y labels
  ctx.lineWidth = 1
  ctx.strokeStyle = CHART_COLORS.line
  ctx.fillStyle = CHART_COLORS.text
  ctx.textAlign = 'right'
  ctx.textBaseline = 'middle'
  layout.ticks.forEach((tick, i) => {
    const y = Math.round(tick.y) + 0.5
    ctx.beginPath()
    ctx.moveTo(layout.left, y)
    ctx.lineTo(layout.right, y)
    ctx.stroke()
    ctx.fillText(labels[i], layout.left - GAP, tick.y)
  })

  // the touched column's background
  if (p.touch && layout.columns[p.touch.index]) {
    const slot = (layout.right - layout.left) / layout.columns.length
    ctx.fillStyle = `rgba(${p.card}, 0.08)`
    ctx.fillRect(layout.columns[p.touch.index].x - slot / 2, layout.top, slot, layout.bottom - layout.top)
  }

  // columns
  const gradient = ctx.createLinearGradient(0, layout.bottom, 0, layout.top)
  gradient.addColorStop(0, CHART_COLORS.barBottom)
  gradient.addColorStop(1, CHART_COLORS.barTop)
  ctx.fillStyle = gradient
  for (const column of layout.columns) {
    const h = layout.bottom - column.top
    if (h <= 0) continue
    const x = column.x - BAR_WIDTH / 2
    const r = Math.min(BAR_RADIUS, h)
    ctx.beginPath()
    ctx.moveTo(x, layout.bottom)
    ctx.lineTo(x, column.top + r)
    ctx.arcTo(x, column.top, x + r, column.top, r)
    ctx.arcTo(x + BAR_WIDTH, column.top, x + BAR_WIDTH, column.top + r, r)
    ctx.lineTo(x + BAR_WIDTH, layout.bottom)
    ctx.closePath()
    ctx.fill()
  }

  // x axis line and labels
  ctx.strokeStyle = CHART_COLORS.line
  ctx.beginPath()
  ctx.moveTo(layout.left, Math.round(layout.bottom) + 0.5)
  ctx.lineTo(layout.right, Math.round(layout.bottom) + 0.5)
  ctx.stroke()
  ctx.font = `${X_FONT}px ${family}`
  ctx.fillStyle = CHART_COLORS.text
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  p.categories.forEach((label, i) => {
    const column = layout.columns[i]
    if (column) ctx.fillText(label, column.x, layout.bottom + X_LINE / 2)
  })

  if (p.touch && layout.columns[p.touch.index]) drawTooltip(ctx, layout, p, family)
  return layout
}

function drawTooltip(ctx: CanvasRenderingContext2D, layout: ChartLayout, p: ChartPicture, family: string): void {
  const { index, x, y } = p.touch!
  const title = p.categories[index] ?? ''
  const body = String(p.values[index] ?? 0)
  const pad = 6
  ctx.font = `bold ${X_FONT}px ${family}`
  const titleWidth = ctx.measureText(title).width
  ctx.font = `${X_FONT}px ${family}`
  const bodyWidth = ctx.measureText(body).width
  const w = Math.ceil(Math.max(titleWidth, bodyWidth)) + pad * 2
  const h = X_FONT * 2 + pad * 3
  // beside the finger, kept on the canvas
  let bx = x + 10
  if (bx + w > layout.width) bx = x - 10 - w
  bx = Math.max(0, Math.min(bx, layout.width - w))
  const by = Math.max(0, Math.min(y - h / 2, layout.height - h))
  ctx.fillStyle = `rgb(${p.card})`
  ctx.strokeStyle = CHART_COLORS.line
  ctx.lineWidth = 1
  ctx.beginPath()
  ctx.roundRect(bx + 0.5, by + 0.5, w - 1, h - 1, 6)
  ctx.fill()
  ctx.stroke()
  ctx.fillStyle = CHART_COLORS.text
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.font = `bold ${X_FONT}px ${family}`
  ctx.fillText(title, bx + pad, by + pad)
  ctx.font = `${X_FONT}px ${family}`
  ctx.fillText(body, bx + pad, by + pad * 2 + X_FONT)
}

let family: string | undefined
function getFontFamily(): string {
  family ??= (typeof document !== 'undefined' && getComputedStyle(document.body).fontFamily) || 'sans-serif'
  return family
}
