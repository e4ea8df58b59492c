/*
 * Runs the item panel's pure rules over tables of cases: which buttons show, which refusal a tap
 * meets first, the technician time limit, the group-buy marks and the data handed on. Most cases
 * take one service item that passes the checks and override the fields under test, so a row's
 * result comes from those fields. The current time and the coupon links are passed in as plain
 * values, so no request is needed. Expected messages are written out instead of imported, so a
 * changed wording in the panel fails here.
 */
import { describe, expect, it } from 'vitest'
import {
  changeStaffBody,
  couponItemQuery,
  genderChoiceAllowed,
  goodsButtons,
  goodsRefusal,
  hasNonZeroDecimal,
  isChangeStaffTimeExceeded,
  itemChoices,
  markGroupBuyFlags,
  visibleGoodsButtons,
  type GoodsButton,
  type PanelItem,
} from './itemPanel'

/**
 * Status 0, a whole amount, a technician and a clock record let this item pass 退项, 换员工 and 换项目
 * with full rights. `over` is spread last, so an explicit undefined clears a field, as the
 * `techId: undefined` row needs.
 */
const service = (over: Partial<PanelItem> = {}): PanelItem => ({
  id: 'OI1', orderId: 'OB1', itemId: 'I101', itemName: '足疗', itemType: 0, bizType: 0, status: 0, amount: 1, techId: '2002', clockRecordId: 'CR1', ...over,
})
const labels = (item: PanelItem) => visibleGoodsButtons(item).map((b) => b.label)
/**
 * Same order as `goodsButtons`; toEqual compares positions too, so reordering that table breaks
 * these cases.
 */
const ALL = ['退项', '换员工', '换项目', '修改', '团购核销']

describe('which item buttons show', () => {
  // 团购核销 needs a whole part of at least 1: 0.5 rounds down to 0 and hides it, "2.7" gives 2 and
  // shows it. The linked sub-item loses it despite amount 3, because bizType 3 is tested before
  // the amount.
  it.each<[string, Partial<PanelItem>, string[]]>([
    ['refunded', { status: 1, groupBuyFlag: 1 }, []],
    ['Douyin-verified', { couponProvider: 'douyin' }, ['换员工', '修改']],
    ['verified by record only', { couponRecordId: 'CR9', groupBuyFlag: 1 }, ['换员工', '修改']],
    ['verified package sub-item', { bizType: 3, groupBuyVerified: true }, ['换员工', '修改']],
    ['package ticket, linked', { bizType: 2, groupBuyFlag: 1 }, ALL],
    ['package sub-item, linked', { bizType: 3, groupBuyFlag: 1, amount: 3 }, ['换员工', '换项目', '修改']],
    ['amount 0.5 with a coupon link', { amount: 0.5, groupBuyFlag: 1 }, ['退项', '换员工', '换项目', '修改']],
    ['amount 2.7 with a coupon link', { amount: '2.7', groupBuyFlag: 1 }, ALL],
    ['no link', { amount: 3, groupBuyFlag: 0 }, ['退项', '换员工', '换项目', '修改']],
    ['no amount', { amount: undefined, groupBuyFlag: 1 }, ['退项', '换员工', '换项目', '修改']],
  ])('%s', (_, over, expected) => {
    expect(labels(service(over))).toEqual(expected)
  })
})

describe('the refusals of a tap, in order', () => {
  // The keys must equal the codes `GOODS_CODE` holds; a key that differs turns the rows expecting
  // "" into 暂无权限.
  const all = { refund_item_floor: true, change_technician_floor: true, change_item_floor: true, modify_floor: true, coupon_verify: true } as Record<string, true>
  const button = (label: string): GoodsButton => goodsButtons.find((b) => b.label === label)!
  // Rows that break several rules fix the order of the checks. The Meituan item with status -1 and
  // no rights gets the verified-item message, since that test precedes both the rights and the
  // status.
  it.each<[string, Partial<PanelItem>, Record<string, true>, string | null]>([
    ['退项', { status: 1 }, all, null],
    ['退项', { couponProvider: 'meituan', status: -1 }, {}, '该品项不能进行该操作'],
    ['修改', { couponProvider: 'meituan' }, all, ''],
    ['退项', {}, {}, '暂无权限'],
    ['退项', { status: -1 }, all, '不是落单项目，不可退项'],
    ['退项', { status: 3 }, all, '已付款项不支持该操作'],
    ['退项', { bizType: 3 }, all, '套票子项不支持退项'],
    ['退项', { bizType: 2 }, all, ''],
    ['换员工', { bizType: 2, itemType: 1 }, all, '当前品项不支持此操作'],
    ['换员工', { itemType: 1 }, all, '非服务品项不允许换员工'],
    ['换员工', { clockRecordId: '' }, all, '暂无技师上钟信息，请确认已派技师或稍后重试'],
    ['换员工', { couponProvider: 'douyin' }, all, ''],
    ['换项目', { bizType: 3 }, all, '当前品项不支持此操作'],
    ['换项目', { status: 3 }, all, '只能对已落单的服务项目换项目'],
    ['换项目', { status: 2, itemType: 1 }, all, '非服务项目不允许换项目'],
    ['换项目', { techId: undefined }, all, '只能对已选技师的项目进行更换'],
    ['换项目', { amount: 1.5 }, all, '半钟不能更换项目'],
    ['换项目', { amount: 2 }, all, ''],
    ['团购核销', {}, { modify_floor: true }, '暂无权限'],
  ])('%s on %o', (label, over, rights, expected) => {
    // toBe keeps null (stop silently) apart from "" (go on), which a looser truthiness check would
    // merge.
    expect(goodsRefusal(button(label), service(over), rights)).toBe(expected)
  })
})

describe('the change-technician time limit', () => {
  const now = Date.UTC(2026, 11, 26, 6, 0, 0)
  const ago = (min: number) => now - min * 60_000
  // The second row gives the start in seconds: being below 10^12 it is multiplied by 1000, and 31
  // minutes again exceeds 30. An empty start becomes 0 and counts as not started.
  it.each<[unknown, unknown, boolean]>([
    [ago(31), 30, true],
    [Math.floor(ago(31) / 1000), 30, true],
    [String(ago(31)), '30', true],
    [ago(29), 30, false],
    [ago(31), 0, false],
    [ago(31), undefined, false],
    [ago(31), 'abc', false],
    [0, 30, false],
    ['', 30, false],
  ])('workTime %s, limit %s minutes: %s', (workTime, minutes, expected) => {
    expect(isChangeStaffTimeExceeded(workTime, minutes, now)).toBe(expected)
  })
})

it.each<[unknown, boolean]>([
  [1.5, true], ['0.5', true], [2, false], ['2.0', false], [0, false], ['abc', false], [undefined, false], ['', false],
])('hasNonZeroDecimal(%s) is %s', (amount, expected) => {
  expect(hasNonZeroDecimal(amount)).toBe(expected)
})

it('marks group-buy links: package tickets by their row id (else item id), other items by item id', () => {
  // OI6 shares PK01 with the linked OI3 but is looked up by its own row id, so it stays 0. The row
  // without an id falls back to PK02. I103 is linked only as type 3, which ordinary items don't
  // consult.
  const items: PanelItem[] = [
    service({ id: 'OI1', itemId: 'I101' }),
    service({ id: 'OI2', itemId: 'I102' }),
    service({ id: 'OI3', itemId: 'PK01', bizType: 2 }),
    service({ id: '', itemId: 'PK02', bizType: '2' as unknown as number }),
    service({ id: 'OI5', itemId: 'I103' }),
    service({ id: 'OI6', itemId: 'PK01', bizType: 2 }),
  ]
  markGroupBuyFlags(items, [
    { associationType: 1, associationId: 'I101' },
    { associationType: 2, associationId: 'I102' },
    { associationType: 3, associationId: 'OI3' },
    { associationType: 3, associationId: 'PK02' },
    { associationType: 3, associationId: 'I103' },
  ])
  expect(items.map((i) => i.groupBuyFlag)).toEqual([1, 1, 1, 1, 0, 0])
})

it('opens the coupon page in item mode with the whole part of the amount and the name encoded', () => {
  const query = couponItemQuery(service({ amount: 2.7, itemName: '足疗 & 肩颈#1', itemType: undefined }), 'OB1', 'room')
  // Comparing entries makes the key order part of the check, which comparing the objects would
  // ignore.
  expect(Object.entries(query)).toEqual([
    ['mode', 'item'], ['orderBizId', 'OB1'], ['source', 'room'], ['itemId', 'OI1'], ['goodsItemId', 'I101'],
    ['itemName', encodeURIComponent('足疗 & 肩颈#1')], ['itemType', ''], ['maxVerifyCount', '2'],
  ])
  expect(couponItemQuery(service({ amount: 'x' }), '', 'hand').maxVerifyCount).toBe('0')
})

describe('changing the technician', () => {
  // All three conditions must hold; each false row breaks just one. Technician status 2 passes
  // because only 1 blocks.
  it.each<[unknown, unknown, unknown, boolean]>([
    [0, 1, 0, true], [0, '1', 2, true], [1, 1, 0, false], [0, 2, 0, false], [0, 1, 1, false],
  ])('auto %s, clock type %s, technician status %s: by gender %s', (auto, clock, status, expected) => {
    expect(genderChoiceAllowed(auto, clock, status)).toBe(expected)
  })
  it('sends the chosen gender, and no gender for a designated technician', () => {
    expect(changeStaffBody(service(), 1)).toEqual({ recordId: 'CR1', techId: '2002', targetTechId: '', targetSex: 1 })
    // 0 is a real choice (female), so it must survive as a number and not be emptied like a
    // missing value.
    expect(changeStaffBody(service(), 0).targetSex).toBe(0)
    expect(changeStaffBody(service(), 3).targetSex).toBe('')
  })
})

it('offers the technician items that are not app-hidden services, in the order received', () => {
  // The flag hides only type 0 rows, so 饮品 stays although its flag is also 1.
  const rows = [
    { id: '1', no: 'I101', name: '足疗', type: 0, appOrderFlag: 0 },
    { id: '2', no: 'I102', name: '隐藏', type: 0, appOrderFlag: 1 },
    { id: '3', no: 'I201', name: '饮品', type: 1, appOrderFlag: 1 },
  ]
  expect(itemChoices(rows).map((c) => [c.text, c.value])).toEqual([['足疗', 'I101'], ['饮品', 'I201']])
})
