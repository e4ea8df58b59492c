// What receipt printing reads from the back end: settled bills by receipt id, the template settings of the six
// printable templates and the member display parameter. Texts carry <, & and quotes so that a real print shows
// the escaping. Deposits are the floor model's ledger (sim/seed/orders.ts).
import { defineDomain, type SimContext } from '../context'
import type { SimState } from '../seed'
import type { SettlementBillData, TemplateSettings } from '../../src/api/types/receipt'
import { simNow } from '../clock'

export interface PrintState {
  /** Settlement bill data by receipt id. */
  bills: Record<string, SettlementBillData>
  /** Template settings by shop code, then by settings path word. */
  templates: Record<string, Record<string, TemplateSettings>>
  /** "1" hides the member on receipts. */
  memNoShow: string
}

export const TEMPLATE_WORDS = ['statement', 'preBilling', 'consumption', 'recharge', 'time', 'deposit'] as const

const HOUR = 3600_000

function templates(): Record<string, TemplateSettings> {
  const common: TemplateSettings = {
    headingFontSize: 22,
    subtitleFontSize: 18,
    headerFontSize: 16,
    footerFontSize: 14,
    showRemark: 1,
    technicalFlag: 1,
  }
  return {
    statement: {
      ...common,
      headingName: '',
      subtitleName: '',
      showUnit: 1,
      itemNameFontSize: 16,
      itemContentFontSize: 15,
      quantityDigits: 1,
      priceDigits: 2,
      paymentFontSize: 15,
      costFontSize: 16,
      memberFontSize: 15,
    },
    preBilling: { ...common, headingName: '', subtitleName: '预打账单 (未结)', showUnit: 0, quantityDigits: '', priceDigits: '' },
    consumption: { ...common, headingName: '', subtitleName: '', showUnit: '1', otherFontSize: 15 },
    recharge: { ...common, headingName: '', subtitleName: '会员充值单', detailsFontSize: 15, giveFontSize: 14, memberFontSize: 15 },
    time: { ...common, headingName: '', subtitleName: '', detailsFontSize: 15, costFontSize: 16 },
    deposit: { ...common, headingName: '押金单 <"收据"> & 凭证', subtitleName: '', detailsFontSize: 15, paymentFontSize: 14, technicalFlag: 0 },
  }
}

function bills(now: number): Record<string, SettlementBillData> {
  return {
    'RC-1001': {
      orderNo: 'JZ20240506-0001',
      payTime: now - 2 * HOUR,
      remark: '客人要求 <加急> & "开发票"',
      orderList: [
        {
          baseType: 1,
          handName: 'VIP & 贵宾',
          handNo: '012',
          roomName: '牡丹厅',
          roomNo: '8',
          itemList: [
            { itemType: 0, itemName: '精油 SPA <全身>', amount: 1, price: 298, totalMoney: 298, unitName: '钟' },
            { itemType: 0, itemName: '足疗 "加钟"', amount: 0.5, price: 128, totalMoney: 64, unitName: '钟' },
            { itemType: 1, itemName: '可乐 & 雪碧', amount: 2, price: 8, totalMoney: 16, unitName: '瓶' },
          ],
        },
        {
          baseType: 0,
          roomName: 'A&B=1#2%3?',
          roomNo: '2',
          itemList: [{ itemType: 2, itemName: '宵夜 <套餐>', amount: 1, price: 58, totalMoney: 58, unitName: '份' }],
        },
      ],
      payMethod: [
        { cashierName: '会员卡', actualMoney: 300, cashierNum: 1 },
        { cashierName: '微信 & 支付宝', actualMoney: 136, cashierNum: 1 },
      ],
      shouldMoney: 436,
      reduceMoney: 0,
      actualMoney: 436,
      eraseMoney: 0,
      returnMoney: 0,
      mem: { memName: '王 "小" 二 <VIP>', memCard: 'M&0001', thisPoints: 436, lastMoney: 1000, totalPoints: 2436, totalMoney: 700 },
    },
    // a guest's bill: no member, no pay time
    'RC-1002': {
      orderNo: 'JZ20240506-0002',
      remark: '',
      orderList: [{ baseType: 1, handNo: '015', itemList: [{ itemType: 0, itemName: '足疗', amount: 1, price: 98, totalMoney: 98 }] }],
      payMethod: [{ cashierName: '现金', actualMoney: 100, cashierNum: 1 }],
      shouldMoney: 98,
      reduceMoney: 0,
      actualMoney: 98,
      eraseMoney: 0,
      returnMoney: 2,
    },
  }
}

export function printSeed(state: SimState, now = simNow()): PrintState {
  const byShop: PrintState['templates'] = {}
  for (const shop of state.shops) byShop[shop.scode] = templates()
  return { bills: bills(now), templates: byShop, memNoShow: '0' }
}

export const printDomain = defineDomain('print', (state) => printSeed(state))

/** Keeps a settlement's bill under its receipt id, where the receipt query finds it. */
export function recordSettlementBill(sim: Pick<SimContext, 'domain'>, receiptId: string, bill: SettlementBillData): void {
  sim.domain(printDomain).bills[receiptId] = bill
}
