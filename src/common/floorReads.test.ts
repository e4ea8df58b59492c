import { beforeEach, describe, expect, it, vi } from 'vitest'

const lines = vi.hoisted(() => ({ rows: [] as { id: string; orderId: string; itemId: string }[] }))
vi.mock('@/api/home', () => ({ queryOrderItemListApi: async () => lines.rows }))

import { placedLines, roomOpening, saysDoneAlready } from './floorReads'

describe('placedLines', () => {
  beforeEach(() => {
    lines.rows = [{ id: 'L1', orderId: 'O1', itemId: 'I202' }]
  })

  const glass = { orderId: 'O1', itemId: 'I202' }
  const bath = { orderId: 'O2', itemId: 'I105' }
  it.each([
    // the lines sent, the rows new after the send, and whether they are the call's work
    ['each line finds a new row of its order and item', [glass, bath], [{ id: 'L2', ...glass }, { id: 'L3', ...bath }], 'done'],
    ['a row that was there before counts for nothing', [glass], [], 'none'],
    ['two lines of one item need two new rows', [glass, glass], [{ id: 'L2', ...glass }], 'none'],
    ['a new row on another order is not the line', [glass], [{ id: 'L2', orderId: 'O9', itemId: 'I202' }], 'none'],
  ])('%s', async (_, sent, fresh, trace) => {
    const placed = placedLines(sent)
    await placed.before()
    lines.rows = [...lines.rows, ...fresh]
    expect(await placed.read()).toBe(trace)
  })
})

it('knows the refusals that say the work is done already', () => {
  expect(saysDoneAlready({ code: 1, msg: '已退项不支持该操作' })).toBe(true)
  expect(saysDoneAlready('转品的品项不存在')).toBe(true)
  expect(saysDoneAlready({ code: 1, msg: '该品项已结账' })).toBe(false)
})

it.each([
  // in use before the send, in use after: only a room that was free and is taken now was opened by the call
  [false, true, 'done'],
  [false, false, 'none'],
  [true, true, 'none'],
] as const)('a room in use %s before and %s after the send reads %s', async (before, after, trace) => {
  let inUse = before
  const opening = roomOpening(async () => inUse)
  await opening.before()
  inUse = after
  expect(await opening.read()).toBe(trace)
})
