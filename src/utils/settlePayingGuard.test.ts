/*
 * Checks how order ids are picked from a record and which outcomes let a checkout go on. The
 * answer helper sets the reply on the recording platform, so the query passes through the app's
 * request layer before the guard judges it. A refusal and a failed request both stop the checkout,
 * but they differ in who tells the user.
 */
import { describe, expect, it } from 'vitest'
import { mem } from '@/test/platform'
import { useMStore } from '@/store/modules/m_store'
import { checkSettlePaying, collectOrderBizIds, PAYING_UNKNOWN_MSG } from './settlePayingGuard'

describe('collectOrderBizIds', () => {
  // Only null and undefined pass on to the next field, so an empty list or an id of 0 ends the
  // search without ids even when a later field is filled.
  it.each([
    ['an empty list wins over the next field', { orderBizIds: [], orderBizId: 'b1' }, []],
    ['orderBizId 0', { orderBizId: 0, orderId: 'o1' }, []],
    ['orderBizId ""', { orderBizId: '' }, []],
    ['null passes to the next field', { orderBizIds: null, orderBizId: undefined, orderId: 7 }, ['7']],
    ['a comma text with blanks, a repeat and a trailing comma', { orderBizId: ' b1, b2 ,b1,, ' }, ['b1', 'b2']],
    ['a list of mixed ids', { orderBizIds: [' b1', 2, 'b1', '', null] }, ['b1', '2']],
    ['nothing', null, []],
  ])('%s', (_case, record, ids) => {
    expect(collectOrderBizIds(record)).toEqual(ids)
  })
})

type Reply = { status?: number; code?: number; msg?: string } | 'down'

function answer(reply: Reply) {
  mem().http.onRequest(() => {
    if (reply === 'down') throw { errMsg: 'request:fail' }
    if (reply.status) return { statusCode: reply.status, data: 'Bad Gateway' }
    return { statusCode: 200, data: { code: reply.code, msg: reply.msg ?? '', data: null } }
  })
}

describe('checkSettlePaying', () => {
  it('goes on without a call when there is no id', async () => {
    expect(await checkSettlePaying({ orderBizIds: [], orderBizId: 'b1' })).toBe(true)
    // The result true alone would not tell a skipped query from a good answer.
    expect(mem().http.requests).toHaveLength(0)
  })

  it('goes on after an answer that nothing is being paid', async () => {
    answer({ code: 0 })
    expect(await checkSettlePaying({ orderBizId: 'b1,b2' })).toBe(true)
    expect(mem().http.requests[0]).toMatchObject({ url: '/biz-order/settle/paying/query', data: { orderIdList: ['b1', 'b2'] } })
  })

  it.each([
    ['a refusal with its reason', { code: 1, msg: '该订单正在支付中' }, ['该订单正在支付中']],
    ['a refusal without msg', { code: 1 }, [PAYING_UNKNOWN_MSG]],
    ['an HTTP failure', { status: 502 }, []],
    ['no reply', 'down', []],
  ] as const)('stops on %s', async (_case, reply, toasts) => {
    answer(reply as Reply)
    expect(await checkSettlePaying({ orderId: 'o1' })).toBe(false)
    // The guard shows a toast only for an error with a msg text or a numeric code, so the HTTP
    // failure and the missing reply leave this list empty.
    expect(mem().feedback.events.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.options)).toEqual(
      toasts.map((title) => ({ title, icon: 'none', duration: 3000 })),
    )
  })

  it('leaves the network notice to the request layer when no reply comes', async () => {
    answer('down')
    await checkSettlePaying({ orderId: 'o1' })
    // This notice sits in the store's toast, apart from the platform toasts the guard uses.
    expect(useMStore().Toast.title).toBe('请求超时,请检查您的手机网络')
  })
})
