// The older /business service's asynchronous jobs of the floor: moving an item to another order, updating an
// opened room's data, exchanging a hand card and moving a card's account, each answering a job number and read
// back by its status query from the one job table (sim/seed/jobs.ts); with the two look-ups of the pages that
// start them (the cards that may take part, the payment methods that take a deposit) and the jobs' control.
import { authObj } from '../../src/common/authCodes'
import type { SimContext } from '../context'
import { SIM_CODE, refuse } from '../protocol'
import { floorDomain } from '../seed/floor'
import { membersDomain } from '../seed/members'
import { jobStatus, jobsOf, runJob, scriptNextJob, type JobKind, type JobScript } from '../seed/jobs'
import { currentOpening, exchangeHandCard, handGroupOf, moveItem, transferAccount, updateOpening } from '../seed/orders'
import { mayOperate, ownShop, signedIn, text } from '../helpers'

const KINDS: JobKind[] = ['goodsTransfer', 'roomUpdate', 'exchangeHand', 'transferMoney', 'openTable']

/** The payment methods that may take a deposit. */
const DEPOSIT_CASHIERS = [
  { id: 'CS01', name: '现金' },
  { id: 'CS02', name: '微信' },
  { id: 'CS03', name: '支付宝' },
  { id: 'CS04', name: '银行卡' },
]

export default function jobs(sim: SimContext): void {
  const floor = () => sim.domain(floorDomain)
  const handByNo = (no: string) => floor().hands.find((h) => h.handNo === no)

  /** A job start: the shop of the path is the caller's, and the operation code is granted. */
  const starter = (account: Parameters<typeof ownShop>[0], scode: string, code: string) => {
    const me = ownShop(account, scode)
    if (!mayOperate(sim, me.accountId, code)) throw refuse(SIM_CODE.REFUSED, '当前账号无此操作权限，请联系店长授权')
    return me
  }

  sim.post('/business/goodsBiz/transfer/web/:scode/:empNo', ({ params, body, account }) => {
    const me = starter(account, params.scode, authObj.turn)
    return runJob(sim, me.scode, 'goodsTransfer', () => {
      const from = floor().orders.find((o) => o.orderNo === text(body.orderNo))
      const to = floor().orders.find((o) => o.orderNo === text(body.newOrderNo))
      const item = from ? floor().items.find((i) => i.orderId === from.orderBizId && i.itemKey === text(body.itemKey)) : undefined
      if (!item) throw refuse(SIM_CODE.REFUSED, '转品的品项不存在')
      if (!to || to.status !== 'open') throw refuse(SIM_CODE.REFUSED, '转入的订单不存在或已结账')
      if (to.orderBizId === item.orderId) throw refuse(SIM_CODE.REFUSED, '不能转入当前订单')
      if (item.status === 1 || item.status === 3) throw refuse(SIM_CODE.REFUSED, '已退项或已付款的品项不能转品')
      moveItem(sim, item.id, to.orderBizId)
      return '转品成功'
    })
  })

  sim.post('/business/roomBiz/updateData/web/:scode/:empNo', ({ params, body, account }) => {
    const me = starter(account, params.scode, authObj.infoChange)
    return runJob(sim, me.scode, 'roomUpdate', () => {
      const room = floor().rooms.find((r) => r.no === text(body.roomNo))
      const opening = room ? currentOpening(sim, 'room', room.id) : undefined
      if (!room || !opening) throw refuse(SIM_CODE.REFUSED, '房间未开台')
      // the member by the number the page sends; without one the room keeps its member
      const hyNo = text(body.hyNo)
      const member = hyNo ? sim.domain(membersDomain).members.find((m) => m.no === hyNo && m.ccode === me.ccode) : undefined
      if (hyNo && !member) throw refuse(SIM_CODE.REFUSED, '会员不存在')
      updateOpening(sim, opening.id, {
        salesman: text(body.saleName),
        people: Math.max(1, Math.trunc(Number(body.people) || 1)),
        ...(text(body.rule) ? { billingName: text(body.rule) } : {}),
        remark: text(body.mark),
        ...(member
          ? { member: { memId: member.id, memName: member.name, memCardNo: member.cardNo, memPhone: member.phone, memTypeId: member.memTypeId, memTypeName: member.memTypeName } }
          : {}),
      })
      return '修改成功'
    })
  })

  sim.post('/business/handBiz/exchangeHand/web/:scode/:empNo', ({ params, body, account }) => {
    const me = starter(account, params.scode, authObj.handChange)
    return runJob(sim, me.scode, 'exchangeHand', () => {
      const past = handByNo(text(body.pastHandNo))
      const next = handByNo(text(body.handNo))
      if (!past || !next) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
      exchangeHandCard(sim, past.handId, next.handId)
      return '换牌成功'
    })
  })

  sim.post('/business/handBiz/transferMoney/web/:scode/:empNo', ({ params, body, account }) => {
    const me = starter(account, params.scode, authObj.transferMoney)
    return runJob(sim, me.scode, 'transferMoney', () => {
      const past = handByNo(text(body.pastHandNo))
      const next = handByNo(text(body.handNo))
      if (!past || !next) throw refuse(SIM_CODE.REFUSED, '手牌不存在')
      transferAccount(sim, past.handId, next.handId, Number(body.retainHand) === 1)
      return '转账成功'
    })
  })

  const statusQuery = (path: string, kind: JobKind) =>
    sim.post(path, ({ params, account }) => {
      const me = ownShop(account, params.scode)
      return jobStatus(sim, me.scode, kind, params.bizNo)
    })
  statusQuery('/business/goodsBiz/transfer/web/get/:scode/:bizNo', 'goodsTransfer')
  statusQuery('/business/roomBiz/updateData/web/get/:scode/:bizNo', 'roomUpdate')
  statusQuery('/business/handBiz/exchangeHand/web/get/:scode/:bizNo', 'exchangeHand')
  statusQuery('/business/handBiz/transferMoney/web/get/:scode/:bizNo', 'transferMoney')
  statusQuery('/business/roomBiz/openTable/web/get/:scode/:bizNo', 'openTable')

  // The cards an exchange or transfer may use: status 0 free cards, 1 cards in use (of the group `zuhao`).
  sim.post('/business/baseData/hand/info/simpleList/:scode', ({ params, body, account }) => {
    ownShop(account, params.scode)
    const wanted: unknown[] = Array.isArray(body.status) ? body.status : []
    const keyword = text(body.keyword).toLowerCase()
    const zuhao = text(body.zuhao)
    const rows = floor()
      .hands.filter((h) => {
        const free = h.status === 1
        const inUse = h.status === 2
        const ok = wanted.some((s) => (Number(s) === 0 && free) || (Number(s) === 1 && inUse))
        const inGroup = !zuhao || handGroupOf(sim, h.handId)?.groupNumber === zuhao
        return ok && inGroup && (!keyword || h.handNo.toLowerCase().includes(keyword) || h.handName.toLowerCase().includes(keyword))
      })
      .map((h) => ({ no: h.handNo, name: h.handName, handId: h.handId, status: h.status }))
    return { statusList: rows }
  })

  sim.post('/business/cashier/info/list/:ccode', ({ params, account, state }) => {
    signedIn(account)
    if (params.ccode !== state.enterprise.ccode) throw refuse(SIM_CODE.REFUSED, '企业不存在')
    return DEPOSIT_CASHIERS.map((c) => ({ ...c }))
  })

  // ---- control ----

  /** The next job's outcome: `{ kind?, status?, message?, delayMs? }` (status 1 fails it without its work); `{}` clears. */
  sim.control('POST', '/__sim/jobs', ({ body }) => {
    const script = (body ?? {}) as JobScript
    if (script.kind && !KINDS.includes(script.kind)) throw refuse(400, `unknown job kind ${script.kind}`)
    const empty = script.status === undefined && script.message === undefined && script.delayMs === undefined
    scriptNextJob(sim, empty ? null : script)
    return { jobs: jobsOf(sim).length }
  })

  sim.control('GET', '/__sim/jobs', () => jobsOf(sim).map((j) => ({ ...j })))
}
