/*
 * Mounts the order detail page against a faked back end and checks what a user reads and taps. The
 * route's orderInfo and type decide which detail address is asked, and the reply then fills the
 * base, member, payment and block sections. One case walks through a settled order, the other
 * through a failed request for an unsettled one. Printing is replaced by a mock, so the tests see
 * just the arguments handed to it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { mountPageForTest } from '@/platform/pages/testing'
import { tryPrintSettlementBill } from '@/common/print/autoPrint'
import OrderDetail from './Index.vue'

// Vitest moves this call above the imports, so the page and this test receive the same mock
// function.
vi.mock('@/common/print/autoPrint', () => ({ tryPrintSettlementBill: vi.fn() }))

/**
 * Names hold markup characters to prove they appear as plain text. The blocks give baseType once
 * as a number and once as text, and leave some fields empty to bring out the placeholders.
 */
const DETAIL = {
  baseInfo: { id: 'SO1', orderNo: 'XS<1>', shouldMoney: '128.50', actualMoney: '128.50', payTime: 1773100799000 },
  memInfo: { name: '王 & <b>芳</b>', phone: '', cardNo: 'VIP1', actualMoney: '100.00' },
  payMethod: [{ cashierName: '会员卡', actualMoney: 100 }, { cashierName: '现金', actualMoney: '28.5' }],
  bizOrder: [
    { baseType: 0, roomNo: '8', roomName: 'VIP', consumptionAmount: 100, orderItems: [{ itemName: '足疗', amount: '', totalMoney: 100, waiterName: '' }] },
    { baseType: '1', handNo: 'A01', roomNo: '', consumptionAmount: '' },
  ],
}

/**
 * Every request gets this one reply, whatever its address, so the tests check the address
 * separately.
 */
function backend(reply: { code: number; data?: unknown; msg?: string }) {
  mem().http.onRequest(async () => ({ statusCode: 200, data: { msg: '', data: null, ...reply } }))
}
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('order detail', () => {
  it('shows the settled order with its payments total and blocks that fold open', async () => {
    backend({ code: 0, data: DETAIL })
    const page = await mountPageForTest(OrderDetail, { query: { orderInfo: JSON.stringify({ id: 'SO 1/2', bizOrderId: 'B1' }) } })
    await settle()
    // The id contains a space and a slash; both must be encoded, or the slash would split the path
    // into another segment.
    expect(mem().http.requests[0].url).toContain('/biz-order/statistics/settle/detail/SO%201%2F2')
    const w = page.wrapper
    expect(w.find('[data-testid="detail-base"]').text()).toContain('订单信息：XS<1>')
    expect(w.find('[data-testid="detail-member"]').text()).toContain('会员基本信息：王 & <b>芳</b>')
    expect(w.find('[data-testid="detail-member"]').text()).toContain('联系电话：--')
    expect(w.find('[data-testid="pay-total"]').text()).toBe('合计128.50')
    const blocks = w.findAll('[data-testid="detail-block"]')
    // Blocks start folded, so their text is the head alone. An empty amount reads 0.00 here, not
    // "--".
    expect(blocks.map((b) => b.text())).toEqual(['房间：8金额：100.00', '手牌：A01金额：0.00'])
    await blocks[0].find('[data-testid="block-toggle"]').trigger('click')
    expect(blocks[0].text()).toContain('房间信息：VIP（8）')
    expect(blocks[0].text()).toContain('营销员：--')
    // The cells' texts run together: 1, the item's name, 0 for the empty amount, 100 for the total
    // and "--" for the missing waiter.
    expect(blocks[0].findAll('[data-testid="item-row"]').map((r) => r.text())).toEqual(['1足疗0100--'])
    await blocks[1].find('[data-testid="block-toggle"]').trigger('click')
    expect(blocks[1].text()).toContain('房间信息：--')
    expect(blocks[1].find('[data-testid="item-row"]').exists()).toBe(false)

    await w.find('[data-testid="detail-reprint"]').trigger('click')
    // The receipt id is the route's raw id, neither the encoded form nor the SO1 of the reply.
    expect(tryPrintSettlementBill).toHaveBeenCalledWith({ receiptId: 'SO 1/2', reprint: true })
  })

  it('fetches the unsettled order by its business id; a failure leaves the page empty; no id, no print', async () => {
    // The mock is shared by both tests, so earlier calls are dropped before this one claims that
    // nothing was printed.
    vi.mocked(tryPrintSettlementBill).mockClear()
    backend({ code: 1, msg: '订单不存在' })
    const page = await mountPageForTest(OrderDetail, { query: { orderInfo: JSON.stringify({ bizOrderId: 'UO1' }), type: '0' } })
    await settle()
    expect(mem().http.requests[0].url).toContain('/biz-order/statistics/nocheck/detail/UO1')
    const w = page.wrapper
    expect(w.find('[data-testid="detail-base"]').text()).toBe('订单信息：--应收金额：--实收金额：--结账时间：--')
    // The total is a bare 0 and not 0.00, since the empty record holds the number.
    expect(w.find('[data-testid="pay-total"]').text()).toBe('合计0')
    expect(w.findAll('[data-testid="detail-block"]')).toHaveLength(0)
    await w.find('[data-testid="detail-reprint"]').trigger('click')
    // The route carried just a business id, so reprinting stops with a message before the print
    // function is reached.
    expect(mem().feedback.toasts()).toContain('缺少订单号，无法打印')
    expect(tryPrintSettlementBill).not.toHaveBeenCalled()
    await w.find('[data-testid="detail-back"]').trigger('click')
    expect(mem().nav.calls.at(-1)).toMatchObject({ verb: 'navigateBack' })
  })
})
