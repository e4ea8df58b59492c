import { describe, expect, it } from 'vitest'
import { appPages, entryPage, findPage, isRootPage, isTabPage, pageLoader, shellTable, tabBar } from './pages'

describe('page table', () => {
  it('lists 71 distinct routes, the tab pages and the entry among them', () => {
    expect(appPages).toHaveLength(71)
    expect(new Set(appPages.map((p) => p.route)).size).toBe(71)
    expect(tabBar.list.map((t) => [t.text, t.pagePath])).toEqual([
      ['首页', 'pages/home/Index'],
      ['状态', 'pages/state/Index'],
      ['统计', 'pages/statistics/Index'],
      ['我的', 'pages/mine/mine'],
    ])
    for (const route of [entryPage, ...tabBar.list.map((t) => t.pagePath)]) {
      expect(findPage(route)).toBeDefined()
      expect(isRootPage(route)).toBe(true)
    }
    expect(isRootPage('pages/state/roomDetail/Index')).toBe(false)
    expect(isTabPage(entryPage)).toBe(false)
  })

  it('every tab icon has a file', () => {
    for (const item of tabBar.list) {
      expect(shellTable.icon(item.iconPath)).not.toBe('')
      expect(shellTable.icon(item.selectedIconPath)).not.toBe('')
    }
  })

  it('loads a page by its route, and a route without a file to nothing', async () => {
    expect((await pageLoader(entryPage)())?.default).toBeTruthy()
    expect((await pageLoader('pages/mine/log/log')())?.default).toBeTruthy()
    await expect(pageLoader('pages/nowhere/Index')()).resolves.toBeUndefined()
  })
})
