// The queries of receipt printing: settlement bill data by receipt id, the template settings of the printable
// templates, the member display parameter and the deposit order number; control routes to change them in tests.
// The shop information and the copies parameters are answered by account.ts and home.ts; the copies parameters
// live in the floor's shop parameters, which /__sim/print/params writes.
import type { SimContext, SimHandler } from '../context'
import { refuse } from '../protocol'
import { floorDomain } from '../seed/floor'
import { printDomain, TEMPLATE_WORDS } from '../seed/print'
import { addDeposit, depositsWhere, type SimDeposit } from '../seed/orders'
import { ownShop, signedIn } from '../helpers'

export const COPIES_PARAM_KEYS = ['printAmountPayBill', 'printAmountPrepaidBill', 'printAmountConsumeBill', 'printAmountRechargeBill']

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Records a deposit taken on opening in the floor's one deposit ledger, where the bill's deposit query finds it. */
export function recordDeposit(sim: SimContext, deposit: Partial<SimDeposit> & Pick<SimDeposit, 'sourceType' | 'sourceId' | 'money'>): SimDeposit {
  return addDeposit(sim, deposit)
}

export default function print(sim: SimContext): void {
  const state = () => sim.domain(printDomain)

  // Several domains may come to answer the same generic query; the first module to register it keeps it.
  const postOnce = (path: string, handler: SimHandler, options?: { auth?: boolean }) => {
    if (sim.app.hasRoute({ method: 'POST', url: path })) return
    sim.post(path, handler, options)
  }

  sim.get('/biz-order/settle/query-settle-bill-data/:receiptId', ({ params, account }) => {
    signedIn(account)
    const bill = state().bills[params.receiptId]
    if (!bill) throw refuse(1, '结账记录不存在')
    return structuredClone(bill)
  })

  sim.post(
    '/public/system/setting/param/ticket/:word/get/:scode',
    ({ params, account }) => {
      ownShop(account, params.scode)
      const settings = state().templates[params.scode]?.[params.word]
      if (!settings) throw refuse(1, `票据模板不存在: ${params.word}`)
      return { ...settings }
    },
    { auth: true },
  )

  postOnce('/mem/param/get', ({ account }) => {
    signedIn(account)
    return { memNoShow: state().memNoShow }
  })

  postOnce('/base/reception/cashier/deposit/page', ({ body, account }) => {
    signedIn(account)
    const pageNum = Math.max(1, Number(body.pageNum) || 1)
    const pageSize = Math.max(1, Math.min(1000, Number(body.pageSize) || 10))
    const given = (v: unknown) => v !== undefined && v !== null && v !== ''
    const rows = depositsWhere(sim, {
      sourceType: given(body.sourceType) ? Number(body.sourceType) : undefined,
      sourceId: given(body.sourceId) ? String(body.sourceId) : undefined,
      emptyFlag: given(body.emptyFlag) ? Number(body.emptyFlag) : undefined,
    })
      .sort((a, b) => b.createTime - a.createTime)
    const list = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((d) => ({ ...d }))
    return { list, total: rows.length, pageNum, pageSize }
  })

  // ---- control routes ----

  sim.control('POST', '/__sim/print/params', ({ body }) => {
    if (!isRecord(body)) throw refuse(400, 'body must be a record')
    const params = sim.domain(floorDomain).params
    for (const [key, value] of Object.entries(body)) {
      if (!COPIES_PARAM_KEYS.includes(key)) throw refuse(400, `not a copies parameter: ${key}`)
      if (value === null) delete params[key]
      else params[key] = String(value)
    }
    return Object.fromEntries(COPIES_PARAM_KEYS.filter((k) => k in params).map((k) => [k, params[k]]))
  })

  sim.control('POST', '/__sim/print/templates', ({ body }) => {
    if (!isRecord(body)) throw refuse(400, 'body must be a record')
    const scode = typeof body.scode === 'string' ? body.scode : sim.state.shops[0]?.scode
    const shop = state().templates[scode ?? '']
    if (!shop) throw refuse(400, 'unknown shop')
    for (const [word, patch] of Object.entries(body)) {
      if (word === 'scode') continue
      if (!(TEMPLATE_WORDS as readonly string[]).includes(word) || !isRecord(patch)) throw refuse(400, `not a template: ${word}`)
      shop[word] = { ...shop[word], ...patch }
    }
    return shop
  })

  sim.control('POST', '/__sim/print/member-display', ({ body }) => {
    state().memNoShow = String((body as { memNoShow?: unknown })?.memNoShow ?? '0') === '1' ? '1' : '0'
    return { memNoShow: state().memNoShow }
  })
}
