/*
 * Picks a theme through the shell object on the page's global and follows it to page classes,
 * computed bar colours and the recorded app calls. It starts from dark, switches to light, opens
 * another page, then reloads to see that the choice lasts.
 */
import { test, expect, signIn } from './fixtures'

/**
 * Describes just the parts of the shell used here; the casts below check nothing at run time.
 */
type Shell = { pickTheme(choice: string): void; appCalls: Array<{ call: string; arg?: unknown }>; nav: { navigateTo(o: { url: string }): Promise<void> } }

test('a theme pick recolours the pages, the bars and the window', async ({ page }) => {
  await signIn(page)
  const tabBar = page.locator('.tab-bar')
  const topPage = page.locator('.page-frame--top')
  await expect(topPage).toHaveClass(/theme-dark/)
  await expect(tabBar).toHaveCSS('background-color', 'rgb(30, 30, 30)')

  await page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.pickTheme('light'))
  await expect(topPage).toHaveClass(/theme-light/)
  await expect(page.locator('html')).toHaveClass(/theme-light/)
  await expect(tabBar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  const calls = await page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.appCalls)
  // #efeff1 is rgb(239, 239, 241), the colour the navigation bar must show below.
  expect(calls).toContainEqual({ call: 'setBackgroundColor', arg: '#efeff1' })

  // a system-header page opened now has the light navigation bar
  await page.evaluate(() => (globalThis as unknown as { __shell: Shell }).__shell.nav.navigateTo({ url: '/pages/mine/shopInfo/shopInfo' }))
  await expect(page.locator('.page-frame--top .nav-bar, .nav-bar').first()).toHaveCSS('background-color', 'rgb(239, 239, 241)')

  // the choice is kept: a new start comes up light
  await page.reload()
  await expect(page.locator('.page-frame--top')).toHaveClass(/theme-light/)
})
