// The checkout hand-over proper, shared by the checkout selection and the room and hand card details: the chosen
// orders' settle entries and package tickets into the hand-over keys, then the next checkout page.
import { platform } from '@/platform'
import { buildUrl } from '@/platform/pages'
import { getCashierSettingApi, getSettlePackageListApi, postSettleItemListApi } from '@/api/settle'
import { getAccountInfo, getShopInfo } from '@/common/loginRecords'
import { setLog } from '@/common/common'
import {
  storePackageTickets,
  storeSettleEntries,
  writeCheckoutStart,
  writeCheckoutType,
  type CheckoutType,
} from '@/common/checkoutKeys'

export const CHECKOUT_PAGES = {
  ticket: '/pages/checkout/ticket',
  memberSearch: '/pages/home/vipSearch/Index',
  orderInfo: '/pages/checkout/checkoutMoney/orderInfo',
} as const

/** Member search's purpose for a checkout. */
const MEMBER_SEARCH_CHECKOUT = 5

/** The current shop's code: the shop record's, else the account's. */
export function checkoutShopCode(): string {
  const shop = getShopInfo().currentScode
  const code = shop !== undefined && shop !== null && String(shop) !== '' ? shop : getAccountInfo().scode
  return code === undefined || code === null ? '' : String(code)
}

/**
 * The shop's money digits (`retainDigit` of the cashier setting) become the default fraction digits. A failure
 * or a setting without them leaves the digits as they were; resolves either way.
 */
export async function loadCashierSetting(): Promise<void> {
  const scode = checkoutShopCode()
  if (!scode) return
  try {
    let reply: any = await getCashierSettingApi(scode)
    if (reply && typeof reply === 'object' && 'code' in reply && reply.data) reply = reply.data
    const digits = reply?.currencyInfo?.retainDigit ?? reply?.retainDigit
    if (digits === undefined || digits === null) return
    // the money code is fetched with the first checkout, not with the screens that start one
    const { setDefaultFractionDigits } = await import('@/utils/amount')
    setDefaultFractionDigits(digits)
  } catch (err) {
    console.log('cashier setting not loaded', err)
  }
}

function toast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none' })
}

/** Whether the page that started the checkout is still there: once it has gone, a late reply changes nothing. */
export type StillThere = () => boolean
const always: StillThere = () => true

/** The settle entries of the orders into `qvr_app_member_item`; a failure stores "[]" and says so. */
export async function loadSettleEntries(orderIdList: string[], alive: StillThere = always): Promise<void> {
  try {
    const reply = await postSettleItemListApi({ orderIdList })
    if (alive()) storeSettleEntries(reply)
  } catch (err) {
    setLog('获取结算项失败', err)
    if (!alive()) return
    storeSettleEntries([])
    toast('获取结算项失败')
  }
}

/** The page after the start: package tickets when any can be combined, else member search or the settlement order. */
export function nextCheckoutPage(type: CheckoutType, hasTickets: boolean): string {
  if (hasTickets) return CHECKOUT_PAGES.ticket
  return type === 'vip'
    ? buildUrl(CHECKOUT_PAGES.memberSearch, { type: MEMBER_SEARCH_CHECKOUT })
    : CHECKOUT_PAGES.orderInfo
}

/** The package tickets into `qvr_app_member_ticket`, then opens the next page (pushed: back returns here). */
export async function loadTicketsAndOpenNext(
  orderIdList: string[],
  type: CheckoutType,
  alive: StillThere = always,
): Promise<void> {
  let reply: unknown = []
  let failed = false
  try {
    reply = await getSettlePackageListApi({ orderIdList })
  } catch (err) {
    setLog('获取套票信息失败', err)
    failed = true
  }
  if (!alive()) return
  const hasTickets = storePackageTickets(failed ? [] : reply).length > 0
  if (failed) toast('获取套票信息失败')
  await platform.nav.navigateTo({ url: nextCheckoutPage(type, hasTickets) })
}

/** Both steps, one after the other; nothing is stored or opened once the starting page has gone. */
export async function handOverToCheckout(
  orderIdList: string[],
  type: CheckoutType,
  alive: StillThere = always,
): Promise<void> {
  await loadSettleEntries(orderIdList, alive)
  if (!alive()) return
  await loadTicketsAndOpenNext(orderIdList, type, alive)
}

/**
 * A detail screen's hand-over proper (room or hand card): the start keys, the order ids it gathers, the type, and
 * then the entries and the next page; without ids it says `emptyText`, and once the page has gone it opens nothing.
 */
export async function detailHandOver(
  type: CheckoutType,
  gather: () => Promise<string[]>,
  emptyText: string,
  alive: StillThere,
): Promise<void> {
  writeCheckoutStart()
  const ids = await gather()
  writeCheckoutType(type)
  if (!ids.length) {
    toast(emptyText)
    return
  }
  await handOverToCheckout(ids, type, alive)
}
