/*
 * Checks how the operation chosen by the route decides the candidate query and the success text,
 * and how candidate rows are read from the reply.
 */
import { expect, it } from 'vitest'
import { candidateQuery, candidateRows, routeType, successText } from './brandChange'

it('asks free cards for an exchange and the group’s cards in use for a transfer', () => {
  expect(candidateQuery(routeType('换牌'), 'A0', { zuhao: 'G1' })).toEqual({ keyword: 'A0', status: [0], zuhao: '' })
  expect(candidateQuery(routeType('转账'), '', { zuhao: 'G1' })).toEqual({ keyword: '', status: [1], zuhao: 'G1' })
  // Anything but 转账 falls back to an exchange, a missing route value included.
  expect(routeType(undefined)).toBe('换牌')
  expect([successText('换牌'), successText('转账')]).toEqual(['换牌成功', '换账成功'])
})

it('reads rows under statusList or a list, leaving the card being changed out', () => {
  const rows = [{ no: 'A001', name: 'A001' }, { no: 'A002', name: '二号' }]
  // A001 is dropped by its `no`, not its name.
  expect(candidateRows({ statusList: rows }, 'A001').map((r) => r.name)).toEqual(['二号'])
  expect(candidateRows(rows, '')).toHaveLength(2)
  expect(candidateRows(null, '')).toEqual([])
})
