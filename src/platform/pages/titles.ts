// Titles a page sets for its own navigation bar at run time, in place of the page table's title.
import { reactive } from 'vue'
import type { PageInstance } from './core'
import { currentPage } from './hooks'

export const pageTitles = reactive(new Map<number, string>())

/** Call in a page's setup; the setter changes that page's bar title, and the change dies with the page. */
export function usePageTitle(): (title: string) => void {
  const page: PageInstance | undefined = currentPage()
  if (!page) return () => {}
  page.disposers.push(() => void pageTitles.delete(page.id))
  return (title: string) => void pageTitles.set(page.id, title)
}
