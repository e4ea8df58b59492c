/*
 * Checks when the update page appears: not at all without a newer version, and once after one is
 * published, however often the app returns to the foreground.
 */
import { test, expect, background } from './fixtures'

test('no update page while the installed version is the newest', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
  // A count of 0 passes at once on a page still starting, so a late update page gets half a second
  // to appear.
  await page.waitForTimeout(500)
  await expect(page.getByTestId('update-page')).toHaveCount(0)
})

test('the update page opens once when a newer version is published', async ({ page, sim }) => {
  // Published before the first load, so the check at start already finds 1.7.9.
  await sim.control('update/publish', { highestVersion: '1.7.9', highestInfo: '修复了若干问题' })
  await page.goto('/')
  const update = page.getByTestId('update-page')
  await expect(update).toBeVisible()
  await expect(update).toContainText('V1.7.9')
  await expect(update).toContainText('修复了若干问题')

  // coming back to the foreground checks again, but the open page is not opened a second time
  await background(page, 'hidden')
  await background(page, 'visible')
  await background(page, 'hidden')
  await background(page, 'visible')
  await page.waitForTimeout(500)
  await expect(update).toHaveCount(1)

  await page.getByText('立即更新').click()
  await expect(update).toContainText('已开始更新')
  await page.getByText('以后再说').click()
  await expect(update).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible()
})
