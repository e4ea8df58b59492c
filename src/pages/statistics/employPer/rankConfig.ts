// The ten employee ranking pages: what each one asks, shows and notes. The pages share one shape (rankPage.vue).
import {
  getCardRankListApi,
  getCleanRankListApi,
  getClockRankListApi,
  getMarketingRankListApi,
  getOpenRoomListAPi,
  getPerformanceRankListApi,
  getPostTypeListApi,
  getProductRankListApi,
  getServiceRankListApi,
  getWorkRankListApi,
} from '@/api/rank'
import type { EmployeeRankQuery, EmployeeRankRow } from '@/api/types/shopStatistics'
import { TIME_RANGE_OPTION, type TimeRangeEntry } from '../components/timeRange'

export interface RankOption {
  label: string
  value: string
}

/**
 * The empty value means no restriction: it is dropped on sending, so the request leaves the field
 * out.
 */
export const UNLIMITED: RankOption = { label: '不限', value: '' }

/** The floor post types (岗位类型), values as texts. */
export const POST_TYPE_LIST: RankOption[] = [
  UNLIMITED,
  { label: '店长', value: '0' },
  { label: '部长', value: '1' },
  { label: '营销', value: '2' },
  { label: '接待', value: '3' },
  { label: '保洁', value: '4' },
]

/**
 * A tab is known by its position, which is also the index into `TAB_EMP_TYPE`. Both lists must
 * keep the same order and length.
 */
export const RANK_TABS = ['全部', '技师', '楼面'] as const

/** The tab as `EMP_TYPE`: all employees, technicians, floor staff. */
const TAB_EMP_TYPE: ('' | 0 | 1)[] = ['', 0, 1]

/**
 * The optional parts of a request body. The start and end times are not among them, as they are
 * sent for each page.
 */
type BodyField = 'empType' | 'postId' | 'level' | 'postType' | 'featsFlag' | 'floorPostId' | 'reportQueryMode'

/**
 * `index` counts from 0 in the shown list and lets a column number rows by position; cells that
 * need only the row ignore it.
 */
export interface RankColumn {
  head: string
  cell: (row: EmployeeRankRow, index: number) => string | number
}

/**
 * One entry describes a page completely, but its parts must agree: a page with `tabs` lists
 * `empType` in `fields`, and one with `timeType` lists `reportQueryMode`. Otherwise the control
 * would show without affecting the request.
 */
export interface RankPageConfig {
  fetch: (body: EmployeeRankQuery) => Promise<unknown>
  tabs: boolean
  /** 工种 and 等级 (and on 楼面 岗位类型 and 岗位). */
  filters: boolean
  /** Shows the time basis, reads `reportQueryMode` from the route and sends it. */
  timeType: boolean
  /**
   * Decides what is sent, independently of which controls are shown. A value missing here never
   * reaches the body, even when the filter state holds one.
   */
  fields: BodyField[]
  timeOptions?: TimeRangeEntry[]
  /** Cards instead of a table (clocks worked). */
  cards?: boolean
  /**
   * Empty for the page that shows cards.
   */
  columns: RankColumn[]
  note: string
}

/**
 * Zero is not missing, so a figure of 0 is shown as sent rather than replaced by a fallback such
 * as "0/0".
 */
const missing = (v: unknown) => v === undefined || v === null || v === ''
/** A figure as sent, 0 when missing. */
export const fig = (v: unknown, fallback: string | number = 0): string | number => (missing(v) ? fallback : (v as string | number))

/**
 * A rank of 0 or none falls back to the position: with ranks 7 and none, the two rows show 7 and
 * 2.
 */
const rankCell = (row: EmployeeRankRow, index: number) => (row.rank ? row.rank : index + 1)
/**
 * A missing name or number leaves its place empty, and the brackets remain.
 */
export const employeeCell = (row: EmployeeRankRow) => `${row.empName ?? ''}(${row.empNo ?? ''})`

const RANK: RankColumn = { head: '排名', cell: rankCell }
const EMPLOYEE: RankColumn = { head: '员工', cell: employeeCell }
const col = (head: string, cell: (row: EmployeeRankRow) => string | number): RankColumn => ({ head, cell })
/**
 * The sign is added after the fallback, so a missing share reads "0%", or "0.00%" where the page
 * passes "0.00".
 */
const percent = (v: unknown, fallback: string | number = 0) => `${fig(v, fallback)}%`

/**
 * Several pages share this one array, so it must only be read; changing it for one page would
 * change the others.
 */
const ALL_FIELDS: BodyField[] = ['empType', 'postId', 'level', 'postType', 'featsFlag', 'floorPostId', 'reportQueryMode']

/**
 * A function because the heading of the count column differs by page, while the cells and their
 * order are the same.
 */
const COMMISSION_COLUMNS = (countHead: string): RankColumn[] => [
  RANK,
  EMPLOYEE,
  col('提成金额', (r) => fig(r.commissionAmount)),
  col(countHead, (r) => fig(r.itemCount)),
  col('占比', (r) => percent(r.commissionPercent)),
]

/**
 * `satisfies` checks the entries without widening the keys to `string`, which lets `RankPageKey`
 * below be the exact set of page names. A new entry extends that type by itself.
 */
export const RANK_PAGES = {
  marketRank: {
    fetch: getMarketingRankListApi,
    tabs: true,
    filters: true,
    timeType: true,
    fields: ALL_FIELDS,
    columns: COMMISSION_COLUMNS('营销数量'),
    note: '注:筛选时段内员工的营销提成合计，未结账的不计入。',
  },
  workRank: {
    fetch: getWorkRankListApi,
    tabs: false,
    filters: true,
    timeType: false,
    fields: ['postId', 'level'],
    cards: true,
    columns: [],
    note: '注:仅统计已结账的数据。',
  },
  cardRank: {
    fetch: getCardRankListApi,
    tabs: true,
    filters: true,
    timeType: false,
    fields: ['empType', 'postId', 'level', 'postType', 'featsFlag', 'floorPostId'],
    columns: [
      RANK,
      EMPLOYEE,
      col('提成金额', (r) => fig(r.commissionAmount)),
      col('办卡/充值', (r) => `${fig(r.cardCount)}/${fig(r.rechargeCount)}`),
      col('客户实付', (r) => fig(r.cardRechargeMoney)),
      col('占比', (r) => percent(r.commissionPercent)),
    ],
    note: '注:筛选时段内员工的办卡充值(办卡即首充，充值即续充)提成合计，包含会员 卡余额充值和充次，未结账的不计入。',
  },
  serviceRank: {
    fetch: getServiceRankListApi,
    tabs: false,
    filters: true,
    timeType: true,
    fields: ['postId', 'level', 'featsFlag', 'reportQueryMode'],
    columns: COMMISSION_COLUMNS('项目数量'),
    note: '注:筛选时段内员工的服务类型项目提成合计，未结账的不计入，只能按自然月统计。',
  },
  performanceRank: {
    fetch: getPerformanceRankListApi,
    tabs: false,
    filters: true,
    timeType: true,
    fields: ['postId', 'level', 'reportQueryMode'],
    timeOptions: [{ ...TIME_RANGE_OPTION.thisMonth }, { ...TIME_RANGE_OPTION.lastMonth }],
    columns: [
      RANK,
      EMPLOYEE,
      col('奖励金额', (r) => fig(r.rewardAmount)),
      col('业绩金额', (r) => fig(r.featsTotalMoney)),
      col('占比', (r) => percent(r.rewardPercent)),
    ],
    note: '注:筛选时段内员工的业绩奖励排行，注意奖励只能按自然月统计。',
  },
  openRank: {
    fetch: getOpenRoomListAPi,
    tabs: false,
    filters: false,
    timeType: false,
    fields: [],
    columns: [
      RANK,
      EMPLOYEE,
      col('开房数', (r) => fig(r.openRoomCount)),
      col('开台数', (r) => fig(r.openTableCount)),
      col('总数', (r) => fig(r.totalCount)),
    ],
    note: '注:筛选时段内员工的开房和开台数量排行。',
  },
  cleanRank: {
    fetch: getCleanRankListApi,
    tabs: false,
    filters: false,
    timeType: false,
    fields: [],
    columns: [RANK, EMPLOYEE, col('提成金额', (r) => fig(r.commissionAmount)), col('清扫房间数', (r) => fig(r.cleanCount))],
    note: '注:筛选时段内员工的清扫提成合计。',
  },
  productRank: {
    fetch: getProductRankListApi,
    tabs: true,
    filters: true,
    timeType: true,
    fields: ALL_FIELDS,
    columns: COMMISSION_COLUMNS('项目数量'),
    note: '注:筛选时段内员工的商品类型项目提成合计，未结账的不计入，只能按自然月 统计。',
  },
  overallRank: {
    fetch: getPostTypeListApi,
    tabs: true,
    filters: true,
    timeType: true,
    fields: ALL_FIELDS,
    columns: [
      { head: '排名', cell: (_r, index) => index + 1 },
      EMPLOYEE,
      col('提成/奖励/总金额', (r) => `${fig(r.commissionAmount)}/${fig(r.rewardAmount)}/${fig(r.totalAmount)}`),
    ],
    note: '注:筛选时段内员工的提成+奖励合计排行，注意奖励只能按自然月统计。',
  },
  clockRank: {
    fetch: getClockRankListApi,
    tabs: false,
    filters: true,
    timeType: false,
    fields: ['postId', 'level'],
    columns: [RANK, EMPLOYEE, col('点钟/总钟', (r) => fig(r.pointTotalStr, '0/0')), col('点钟占比', (r) => percent(r.pointRate, '0.00'))],
    note: '注:筛选时段内员工的点钟类型占总上钟的比例，未结账的不计入。',
  },
} satisfies Record<string, RankPageConfig>

export type RankPageKey = keyof typeof RANK_PAGES

/**
 * Filters hold texts, and an empty one means the filter is not set. `activeTab` is a position in
 * `RANK_TABS`, not an employee type.
 */
export interface RankFilterState {
  activeTab: number
  postId: string
  level: string
  postType: string
  floorPostId: string
  reportQueryMode: number
}

/** The request body of a page: the range and the fields the page sends (empty texts are dropped on sending). */
export function buildRankQuery(config: RankPageConfig, range: { startTime: number; endTime: number }, state: RankFilterState): EmployeeRankQuery {
  // Values are prepared for all fields and chosen afterwards; the `Record` type makes a new
  // `BodyField` fail to compile until it has a value here. Tab 1 gives the number 0, which `??`
  // keeps and `||` would turn into an empty text. A tab outside the list counts as all employees.
  const values: Record<BodyField, unknown> = {
    empType: TAB_EMP_TYPE[state.activeTab] ?? '',
    postId: state.postId,
    level: state.level,
    postType: state.postType,
    floorPostId: state.floorPostId,
    // these pages always sum whole-month rewards
    featsFlag: 1,
    reportQueryMode: state.reportQueryMode,
  }
  const body: Record<string, unknown> = { startTime: range.startTime, endTime: range.endTime }
  // Copies just the page's own fields. `openRank` has none and sends the two times alone;
  // `serviceRank` adds `postId`, `level`, `featsFlag` 1 and `reportQueryMode`.
  for (const f of config.fields) body[f] = values[f]
  return body as EmployeeRankQuery
}
