import type { PageRow } from './pages'

/** Development pages, in builds with the demo plugins only. */
export const devPages: PageRow[] = [
  { route: 'pages/dev/printedReceipts/Index', title: '虚拟打印机', header: 'system', subsystem: 2 },
]
