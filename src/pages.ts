// The page table: every route with its title and header kind, the tab bar and the window defaults.
import type { Component } from 'vue'
import type { ShellTable } from './platform/pages/shell'
import { afterNextPaint } from './platform/paint'
import { devPages } from './devPages'
import LoginPage from './pages/login/login.vue'

const loginPage = { default: LoginPage as Component }

/** "system": the runtime draws the navigation bar with the title; "own": the page draws its header; "none": no bar. */
export type HeaderKind = 'system' | 'own' | 'none'

export interface PageWindowStyle {
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  /** Opening animation and its length in ms. */
  animationType?: 'fade-in' | 'slide-in-right' | 'none'
  animationDuration?: number
  disableScroll?: boolean
  disableSwipeBack?: boolean
}

export interface PageRow {
  route: string
  /** Shown by the runtime's navigation bar on "system" pages; empty for none. */
  title: string
  header: HeaderKind
  subsystem?: number
  style?: PageWindowStyle
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/** Every page inherits these unless its row says otherwise. */
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarTitleText: 'Nimbora管理',
  navigationBarBackgroundColor: '#efeff1',
  pageOrientation: 'portrait',
  bounce: 'none',
} as const

/** ms, for requests, sockets, uploads and downloads. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const

export const tabBar = {
  color: '#C8C8C8',
  selectedColor: '#FF7F1E',
  backgroundColor: '#ffffff',
  height: '50px',
  borderTop: 'rgba(0,0,0,0.4)',
  list: [
    { pagePath: 'pages/home/Index', text: '首页', iconPath: '/static/image/home_icon.png', selectedIconPath: '/static/image/home_icon_active.png' },
    { pagePath: 'pages/state/Index', text: '状态', iconPath: '/static/image/statu_icon.png', selectedIconPath: '/static/image/statu_icon_active.png' },
    { pagePath: 'pages/statistics/Index', text: '统计', iconPath: '/static/image/statistics_icon.png', selectedIconPath: '/static/image/statistics_icon_checked.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: '/static/image/mine_icon.png', selectedIconPath: '/static/image/mine_icon_active.png' },
  ] as TabBarItem[],
}

export const entryPage = 'pages/login/login'

export const UPDATE_PAGE = 'pages/update/Index'

const UPDATE_WINDOW: PageWindowStyle = {
  backgroundColor: 'transparent',
  animationType: 'fade-in',
  animationDuration: 200,
  disableScroll: true,
  disableSwipeBack: true,
}

export const appPages: PageRow[] = [
  { route: 'pages/login/login', title: '', header: 'own', subsystem: 1 },
  { route: 'pages/index/payDown/Index', title: '下单', header: 'system', subsystem: 4 },
  { route: 'pages/home/Index', title: '', header: 'own', subsystem: 4 },
  { route: 'pages/state/Index', title: '状态', header: 'own', subsystem: 3 },
  { route: 'pages/statistics/Index', title: '统计', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/shopPer/payTypeSummary', title: '营业收入付款方式汇总', header: 'system', subsystem: 7 },
  { route: 'pages/mine/mine', title: '我的', header: 'own', subsystem: 8 },
  { route: 'pages/home/openTable/Index', title: '开房', header: 'system', subsystem: 4 },
  { route: 'pages/home/openLead/Index', title: '发牌', header: 'system', subsystem: 4 },
  { route: 'pages/home/placeOrder/Index', title: '下单', header: 'system', subsystem: 4 },
  { route: 'pages/home/preBook/Index', title: '预约', header: 'system', subsystem: 6 },
  { route: 'pages/home/vipSearch/Index', title: '会员查询', header: 'system', subsystem: 6 },
  { route: 'pages/home/vipNum/Index', title: '会员充次', header: 'system', subsystem: 6 },
  { route: 'pages/home/applyCard/Index', title: '会员办卡', header: 'system', subsystem: 6 },
  { route: 'pages/home/recharge/Index', title: '会员充值', header: 'system', subsystem: 6 },
  { route: 'pages/home/vipProduct/Index', title: '赠送品项', header: 'system', subsystem: 6 },
  { route: 'pages/home/orderSearch/Index', title: '订单列表', header: 'system', subsystem: 4 },
  { route: 'pages/home/orderDetail/Index', title: '订单详情', header: 'own', subsystem: 4 },
  { route: 'pages/home/bookRecord/Index', title: '预约记录', header: 'system', subsystem: 6 },
  { route: 'pages/home/bookDetail/Index', title: '预约详情', header: 'system', subsystem: 6 },
  { route: 'pages/home/giftProduct/Index', title: '赠送品项', header: 'system', subsystem: 6 },
  { route: 'pages/state/roomDetail/Index', title: '房间详情', header: 'system', subsystem: 3 },
  { route: 'pages/state/brandDetail/Index', title: '手牌详情', header: 'system', subsystem: 3 },
  { route: 'pages/state/employDetaill/Index', title: '员工详情', header: 'system', subsystem: 3 },
  { route: 'pages/state/employDetaill/commissionDetails/Index', title: '提成明细', header: 'system', subsystem: 3 },
  { route: 'pages/state/employDetaill/commissionDetails/serviceDetail/Index', title: '服务提成详细信息', header: 'system', subsystem: 3 },
  { route: 'pages/state/openBrand/Index', title: '开牌', header: 'system', subsystem: 3 },
  { route: 'pages/state/brandChange/Index', title: '换牌', header: 'system', subsystem: 3 },
  { route: 'pages/state/brandMerge/Index', title: '联牌', header: 'system', subsystem: 3 },
  { route: 'pages/state/openRoom/Index', title: '开房', header: 'system', subsystem: 3 },
  { route: 'pages/state/editRoom/Index', title: '修改信息', header: 'system', subsystem: 3 },
  { route: 'pages/checkout/checkoutChoose/index', title: '结账', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/memberPurchasedItems', title: '会员扣次', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/ticket', title: '组合套票', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/checkoutMoney/orderInfo', title: '结账订单', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/checkoutMoney/payBill', title: '结账付款', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/checkoutMoney/discount', title: '优惠', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/checkoutMoney/discountReturn', title: '退还押金', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/checkoutMoney/payChange', title: '找零', header: 'system', subsystem: 5 },
  { route: 'pages/checkout/checkoutMoney/groupBuyVerify', title: '团购验券', header: 'system', subsystem: 5 },
  { route: 'pages/state/couponOrder/Index', title: '核券下单', header: 'system', subsystem: 3 },
  { route: 'pages/state/couponOrder/selectTech', title: '选技师', header: 'system', subsystem: 3 },
  { route: 'pages/statistics/employPer/marketRank', title: '营销提成排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/workRank', title: '技师上钟统计', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/cardRank', title: '办卡充值提成排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/serviceRank', title: '服务提成排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/performanceRank', title: '业绩奖励排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/openRank', title: '开房开台提成排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/cleanRank', title: '清扫提成排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/productRank', title: '商品提成排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/overallRank', title: '总排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/employPer/clockRank', title: '技师点钟率排行', header: 'system', subsystem: 7 },
  { route: 'pages/mine/revisePassword/revisePassword', title: '修改密码', header: 'system', subsystem: 8 },
  { route: 'pages/mine/shopInfo/shopInfo', title: '门店信息', header: 'system', subsystem: 8 },
  { route: 'pages/mine/proposal/proposal', title: '建议反馈', header: 'system', subsystem: 8 },
  { route: 'pages/mine/myProfile/myProfile', title: '我的', header: 'system', subsystem: 8 },
  { route: 'pages/mine/setting/setting', title: '设置', header: 'system', subsystem: 8 },
  { route: 'pages/mine/printerConfig/printerConfig', title: '打印机配置', header: 'system', subsystem: 2 },
  { route: 'pages/mine/switchShop/switchShop', title: '切换门店', header: 'system', subsystem: 8 },
  { route: 'pages/login/softwareLicence/softwareLicence', title: '服务协议', header: 'system', subsystem: 1 },
  { route: 'pages/login/privacyPolicy/privacyPolicy', title: '隐私政策', header: 'system', subsystem: 1 },
  { route: 'pages/state/associatedHand/Index', title: '关联手牌', header: 'system', subsystem: 3 },
  { route: 'pages/state/roomDetail/compoent/changeStaff', title: '更换员工', header: 'system', subsystem: 3 },
  { route: 'pages/update/Index', title: '', header: 'none', subsystem: 1, style: UPDATE_WINDOW },
  { route: 'pages/mine/log/log', title: '', header: 'system', subsystem: 8 },
  { route: 'pages/statistics/salesStatistics/serviceSalesRanking', title: '服务销售排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/salesStatistics/serviceSalesRecord', title: '服务销售记录', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/salesStatistics/productSalesRecord', title: '商品销售记录', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/salesStatistics/productSalesRanking', title: '商品销售排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/salesStatistics/packageSalesRanking', title: '套票销售排行', header: 'system', subsystem: 7 },
  { route: 'pages/statistics/salesStatistics/packageSalesRecord', title: '套票销售记录', header: 'system', subsystem: 7 },
]

/** The table in use: development pages join in builds with the demo plugins. */
export const pages: PageRow[] = __DEMO_PLUGINS__ ? [...appPages, ...devPages] : appPages

const byRoute = new Map(pages.map((row) => [row.route, row]))
const tabRoutes = new Set(tabBar.list.map((item) => item.pagePath))

export const findPage = (route: string): PageRow | undefined => byRoute.get(route)
export const isTabPage = (route: string): boolean => tabRoutes.has(route)
/** Back on these sends the app to the background. */
export const isRootPage = (route: string): boolean => route === entryPage || tabRoutes.has(route)

/**
 * The page's component loader. The entry page is part of the first screen; every other page loads through the
 * table of page files, and one without a file yet resolves to nothing (the runtime shows its placeholder).
 */
export function pageLoader(route: string): () => Promise<{ default: Component } | undefined> {
  if (route === entryPage) return () => Promise.resolve(loginPage)
  return () => import('./pageFiles').then((m) => m.loadPage(route))
}

/** The whole table as one record. */
export const pageTable = { pages, windowDefaults, tabBar, entryPage, networkTimeout }

// the tab bar's icons, which every tab page shows at once (the other pictures come with the pages that show them)
const icons = import.meta.glob<string>('./static/image/*_icon*.png', { eager: true, import: 'default' })

/** The table as the page runtime reads it. */
export const shellTable: ShellTable = {
  find: findPage,
  isTab: isTabPage,
  isRoot: isRootPage,
  loader: pageLoader,
  firstFrame: afterNextPaint,
  tabBar,
  icon: (path) => icons[`./${path.replace(/^\/+/, '')}`] ?? '',
}
