import type { PageRow } from './pages'

/** Development pages, in builds with the demo plugins only. */
export const devPages: PageRow[] = []
