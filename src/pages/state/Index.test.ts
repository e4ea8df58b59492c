/*
 * Mounts the status page against a fake back end and checks which tabs and board appear for an
 * operating mode. The mode reply decides the tabs: '0' gives 房间 and 员工, '1' gives 手牌 and 员工, and
 * without a mode the three tabs stay. Two stored values matter between shows: `operatingMode`, and
 * `savedNavIndexTop`, which is used up by the next show. Hiding and showing the page stands for
 * leaving and coming back.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { getDataSync, setDataSync } from '@/common/common'
import StatePage from './Index.vue'

type Reply = { code: number; data?: unknown; msg?: string }

/**
 * `mode` is called per request, so its answer may change between shows. Other addresses get an
 * empty list, enough for a board to load.
 */
function backend(mode: () => Reply) {
  mem().http.onRequest(async (req) => {
    const reply = req.url.includes('/setting/param/query') ? mode() : { code: 0, data: { list: [] } }
    return { statusCode: 200, data: { msg: '', data: null, ...reply } }
  })
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The three readers query the page anew on each call; arrays taken once would go stale after a tap
 * or a show. `boards` lists the boards present, so a single entry also proves that the others are
 * absent.
 */
async function mountState() {
  const mounted = await mountPageForTest(StatePage)
  await settle()
  const names = () => mounted.wrapper.findAll('[data-testid="state-tab"]').map((t) => t.text())
  const active = () => mounted.wrapper.findAll('[data-testid="state-tab"].is-active').map((t) => t.text())
  const boards = () => ['room-board', 'brand-board', 'employ-board'].filter((id) => mounted.wrapper.find(`[data-testid="${id}"]`).exists())
  return { ...mounted, names, active, boards }
}

describe('status tab', () => {
  it('stores the mode and offers its boards, the first one shown', async () => {
    // The entry's key is `x`, yet '1' is stored: the value counts even under another key.
    backend(() => ({ code: 0, data: [{ paramKey: 'x', paramValue: '1' }] }))
    const page = await mountState()
    expect(getDataSync('operatingMode')).toBe('1')
    expect(page.names()).toEqual(['手牌', '员工'])
    expect(page.boards()).toEqual(['brand-board'])
  })

  it('restores a saved tab once, even one the mode lacks, then shows the first tab again', async () => {
    backend(() => ({ code: 0, data: [{ paramKey: 'operatingMode', paramValue: '0' }] }))
    const page = await mountState()
    expect(page.boards()).toEqual(['room-board'])
    // Index 1 counts among the full three tabs, where it is 手牌. Mode '0' offers only 房间 and 员工, so
    // the brand board shows while no tab is marked active.
    setDataSync('savedNavIndexTop', 1)
    await page.hide()
    await page.show()
    await settle()
    expect(page.boards()).toEqual(['brand-board'])
    expect(page.active()).toEqual([])
    expect(getDataSync('savedNavIndexTop')).toBe('')
    await page.hide()
    await page.show()
    await settle()
    expect(page.boards()).toEqual(['room-board'])
    // a value that is no tab is dropped as well
    setDataSync('savedNavIndexTop', 'x')
    await page.hide()
    await page.show()
    await settle()
    expect(page.boards()).toEqual(['room-board'])
    expect(getDataSync('savedNavIndexTop')).toBe('')
  })

  it('keeps all three tabs when the mode cannot be fetched or has no entry', async () => {
    for (const reply of [{ code: 500, msg: '服务异常' }, { code: 0, data: [] }]) {
      backend(() => reply)
      const page = await mountState()
      expect(page.names()).toEqual(['房间', '手牌', '员工'])
      expect(page.boards()).toEqual(['room-board'])
      expect(getDataSync('operatingMode')).toBe('')
      // The first round's page is taken down before the next one is mounted.
      await page.unload()
    }
  })

  it('a later show builds its board anew without waiting for the mode; a new mode then shows its first tab', async () => {
    let mode = '0'
    // `release` is a gate for the mode reply: while it is undefined, the next mode request waits
    // and puts its own resolver there. A function already in place lets requests through at once.
    let release: (() => void) | undefined
    mem().http.onRequest(async (req) => {
      if (!req.url.includes('/setting/param/query')) return { statusCode: 200, data: { code: 0, msg: '', data: { list: [] } } }
      if (release === undefined) await new Promise<void>((r) => (release = r))
      return { statusCode: 200, data: { code: 0, msg: '', data: [{ paramKey: 'operatingMode', paramValue: mode }] } }
    })
    // Opens the gate beforehand, so the first mount gets mode '0' without waiting.
    release = () => undefined
    const page = await mountState()
    expect(page.boards()).toEqual(['room-board'])
    // Closes the gate again. The reply reads `mode` only after the wait, so it will carry '1'.
    release = undefined
    mode = '1'
    await page.hide()
    await page.show()
    await settle()
    // the mode is still on its way: the board of the tabs held, built anew and loading beside it
    expect([page.names(), page.boards()]).toEqual([['房间', '员工'], ['room-board']])
    // One load from the mount and one from the second show, the latter made while the mode reply
    // is still held.
    expect(mem().http.requests.filter((r) => r.url.includes('/roomInfo/page'))).toHaveLength(2)
    release!()
    await settle()
    expect([page.names(), page.boards()]).toEqual([['手牌', '员工'], ['brand-board']])
  })

  it('builds the board anew on every show and on a tab change', async () => {
    backend(() => ({ code: 0, data: [{ paramKey: 'operatingMode', paramValue: '2' }] }))
    const page = await mountState()
    const loads = () => mem().http.requests.filter((r) => r.url.includes('/roomInfo/page')).length
    expect(loads()).toBe(1)
    await page.hide()
    await page.show()
    await settle()
    expect(loads()).toBe(2)
    // the tapped tab shows as chosen before its board replaces the one shown
    await page.wrapper.findAll('[data-testid="state-tab"]')[1].trigger('click')
    // Only the click is awaited, without `settle`, so this catches the moment when the tab is
    // marked but the old board still stands.
    expect([page.active(), page.boards()]).toEqual([['手牌'], ['room-board']])
    await page.wrapper.findAll('[data-testid="state-tab"]')[0].trigger('click')
    await settle()
    expect([page.active(), page.boards()]).toEqual([['房间'], ['room-board']])
    // Coming back to the first tab counts as a change too: the room board loads a third time
    // instead of being kept.
    expect(loads()).toBe(3)
  })
})
