// Every wrapper of the catalogue against the operation tables: one request each, with its method, path and data.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mem } from '@/test/platform'
import { request } from '@/common/request'
import { setDataSync } from '@/common/common'
import * as room from '@/api/room'
import * as hand from '@/api/hand'
import * as home from '@/api/home'
import * as settle from '@/api/settle'
import * as order from '@/api/order'
import * as orderStat from '@/api/orderStatistics'
import * as coupon from '@/api/coupon'
import * as member from '@/api/member'
import * as stats from '@/api/statistics'
import * as rank from '@/api/rank'
import * as staff from '@/api/staff'
import * as account from '@/api/account'
import * as booking from '@/api/booking'
import * as login from '@/api/login'

vi.mock('@/common/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/request')>()
  return { ...real, request: vi.fn(real.request) }
})

type Fn = (...args: any[]) => Promise<unknown>
type Row = [name: string, fn: Fn, args: unknown[], method: 'GET' | 'POST', path: string, data?: unknown]

const B = { pageNum: 1, pageSize: 10 }
const Q = { startTime: 1700000000000, endTime: 1700086399999 }

const rows: Row[] = [
  // rooms module
  ['room.getRoomList', room.getRoomList, [{ ...B, roomStatus: '1,2' }], 'POST', '/base/reception/cashier/roomInfo/page', { ...B, roomStatus: '1,2' }],
  ['room.getRoomStatusInfo', room.getRoomStatusInfo, [{ roomCategory: 2 }], 'POST', '/base/reception/cashier/roomInfo/roomStatus/select', { roomCategory: 2 }],
  ['room.getRoomHandCount', room.getRoomHandCount, ['S01'], 'GET', '/business/baseData/room/info/count/S01'],
  ['room.getRoomListToHandApi', room.getRoomListToHandApi, [{ keyword: 'a', roomStatus: 6 }], 'POST', '/base/reception/cashier/roomInfo/simpleList', { keyword: 'a', roomStatus: 6 }],
  ['room.roomDetail', room.roomDetail, ['r1'], 'POST', '/base/reception/cashier/roomInfo/detail/r1'],
  ['room.getRoomDetailOrder', room.getRoomDetailOrder, ['a', 'b'], 'GET', '/business/roomBiz/getRoomDetail/a/b'],
  ['room.openTable', room.openTable, [{ roomId: 'r1', openRoomType: 2 }], 'POST', '/base/reception/cashier/roomInfo/open/room', { roomId: 'r1', openRoomType: 2 }],
  ['room.openTableApi', room.openTableApi, [{ roomId: 'r1' }], 'POST', '/base/reception/cashier/roomInfo/open/room', { roomId: 'r1' }],
  ['room.quickOpenTableApi', room.quickOpenTableApi, [{ roomId: 'r1', people: 1 }], 'POST', '/base/reception/cashier/roomInfo/fast/open/room', { roomId: 'r1', people: 1 }],
  ['room.ruleOptApi', room.ruleOptApi, ['r1'], 'POST', '/base/baseData/room/roomInfo/timeRule/r1'],
  ['room.cancelTable', room.cancelTable, ['r1'], 'POST', '/base/reception/cashier/roomInfo/eliminate/room/r1'],
  ['room.cleanTable', room.cleanTable, [{ roomId: 'r1', cleanId: 'e1' }], 'POST', '/base/reception/cashier/roomInfo/clean', { roomId: 'r1', cleanId: 'e1' }],
  ['room.maintainTable', room.maintainTable, [{ roomId: 'r1', operationType: 1 }], 'POST', '/base/reception/cashier/roomInfo/repair', { roomId: 'r1', operationType: 1 }],
  ['room.postCombineTableList', room.postCombineTableList, [B], 'POST', '/base/reception/cashier/roomInfo/join/roomList', B],
  ['room.combineTableApi', room.combineTableApi, [{ mainRoomId: 'r1', additionalRoomIds: ['r2'] }], 'POST', '/base/reception/cashier/roomInfo/join/room', { mainRoomId: 'r1', additionalRoomIds: ['r2'] }],
  ['room.postRemoveRoomListApi', room.postRemoveRoomListApi, [B], 'POST', '/base/reception/cashier/roomInfo/dismantle/roomList', B],
  ['room.removeTable', room.removeTable, [{ ids: 'r1,r2' }], 'POST', '/base/reception/cashier/roomInfo/dismantle/room/more', { ids: 'r1,r2' }],
  ['room.getCashierOpt', room.getCashierOpt, [4], 'GET', '/base/baseData/cashier/getCashierByScene/4'],
  ['room.postBusinessParamSettingApi', room.postBusinessParamSettingApi, ['S01'], 'POST', '/public/system/setting/param/business/get/S01'],
  ['room.postOrderParamSettingApi', room.postOrderParamSettingApi, ['S01'], 'POST', '/public/system/setting/param/order/get/S01'],
  ['room.postEmpOpt', room.postEmpOpt, ['C01', { role: '1', scodeList: ['S01'] }], 'POST', '/business/emp/info/list/C01', { role: '1', scodeList: ['S01'] }],
  ['room.postRuleList', room.postRuleList, [B], 'POST', '/base/baseData/rule/page', B],
  ['room.getHandTicketPage', room.getHandTicketPage, [B], 'POST', '/base/baseData/hand-ticket/cashier/query-page', B],
  ['room.getRoomHandRelationApi', room.getRoomHandRelationApi, ['r1'], 'GET', '/base/reception/cashier/handInfo/data/r1'],
  ['room.postBrandList', room.postBrandList, [{ ...B, status: 2 }], 'POST', '/base/reception/cashier/handInfo/room/readHand', { ...B, status: 2 }],
  ['room.postRelatedHand', room.postRelatedHand, [{ handIds: ['h1'], roomId: 'r1', ticketItemDerateFlag: 0 }], 'POST', '/base/reception/cashier/handInfo/room/association', { handIds: ['h1'], roomId: 'r1', ticketItemDerateFlag: 0 }],
  ['room.openBrandApi', room.openBrandApi, [{ openHand: [], virtualFlag: 0 }], 'POST', '/base/reception/cashier/handInfo/open/hand', { openHand: [], virtualFlag: 0 }],
  ['room.quickOpenHandApi', room.quickOpenHandApi, [{ openType: 2 }], 'POST', '/base/reception/cashier/handInfo/fast/open/hand', { openType: 2 }],
  ['room.postRuleOpt', room.postRuleOpt, ['t1'], 'POST', '/base/baseData/hand/handType/getTimeRule/t1'],
  ['room.goodsRefund', room.goodsRefund, ['o1', { id: 'i1', amount: 1 }], 'POST', '/biz-order/nocheck/order-item/refund/o1', { id: 'i1', amount: 1 }],
  ['room.goodsGift', room.goodsGift, ['b1', { id: 'i1', operationType: 0 }], 'POST', '/biz-order/nocheck/order-item/give/b1', { id: 'i1', operationType: 0 }],
  ['room.goodsReplace', room.goodsReplace, ['i1', { orderId: 'o1' }], 'POST', '/biz-order/nocheck/order/itemChange/i1', { orderId: 'o1' }],
  ['room.goodsUpdateApi', room.goodsUpdateApi, ['o1', { id: 'i1' }], 'POST', '/biz-order/nocheck/order-item/update/o1', { id: 'i1' }],
  ['room.goodsUpdateEmp', room.goodsUpdateEmp, [{ recordId: 'c1', techId: 't1' }], 'POST', '/clock/reception/tech/handle/replace', { recordId: 'c1', techId: 't1' }],
  ['room.getProjectInfo', room.getProjectInfo, [B], 'POST', '/base/baseData/item/manage/reception/query-page', B],
  ['room.getTechDetailApi', room.getTechDetailApi, ['t1'], 'GET', '/clock/reception/tech/detail/t1'],
  ['room.getTechType', room.getTechType, [], 'GET', '/base/baseData/technician/post/list'],
  ['room.getEmpListNew', room.getEmpListNew, [{ ...B, sex: 2 }], 'POST', '/clock/reception/tech/page/info', { ...B, sex: 2 }],
  ['room.postEmpPageApi', room.postEmpPageApi, [{ empType: 1, floorPostType: 4, status: 0 }], 'POST', '/base/baseData/emp/info/list', { empType: 1, floorPostType: 4, status: 0 }],
  ['room.goodsTransfer', room.goodsTransfer, ['S01', 'E01', { orderNo: 'n1' }], 'POST', '/business/goodsBiz/transfer/web/S01/E01', { orderNo: 'n1' }],
  ['room.postWebGoodsTransfer', room.postWebGoodsTransfer, ['S01', 'J1'], 'POST', '/business/goodsBiz/transfer/web/get/S01/J1'],
  ['room.postWebGoodsGift', room.postWebGoodsGift, ['S01', 'J1'], 'POST', '/business/goodsBiz/gift/web/get/S01/J1'],
  ['room.postWebGoodsUpdateEmp', room.postWebGoodsUpdateEmp, ['S01', 'J1'], 'POST', '/business/goodsBiz/updateEmp/web/get/S01/J1'],
  ['room.postRoomUpdateData', room.postRoomUpdateData, ['S01', 'E01', { roomNo: 'A1' }], 'POST', '/business/roomBiz/updateData/web/S01/E01', { roomNo: 'A1' }],
  ['room.postRoomBiz', room.postRoomBiz, ['S01', 'J1'], 'POST', '/business/roomBiz/updateData/web/get/S01/J1'],
  ['room.postWebOpenTable', room.postWebOpenTable, ['S01', 'J1'], 'POST', '/business/roomBiz/openTable/web/get/S01/J1'],
  ['room.postCashierOpt', room.postCashierOpt, ['C01', { scodeList: ['S01'], deposit: '1', excludeType: 15 }], 'POST', '/business/cashier/info/list/C01', { scodeList: ['S01'], deposit: '1', excludeType: 15 }],
  ['room.turnTable', room.turnTable, ['S01', 'E01', { a: 1 }], 'POST', '/business/roomBiz/turnTable/web/S01/E01', { a: 1 }],
  ['room.postWebTurnTable', room.postWebTurnTable, ['S01', 'J1'], 'POST', '/business/roomBiz/turnTable/web/get/S01/J1'],
  ['room.postTurnTable', room.postTurnTable, ['S01', 'J1'], 'POST', '/business/roomBiz/relatedHand/web/get/S01/J1'],
  ['room.postCancelRelatedHand', room.postCancelRelatedHand, ['S01', 'E01', { a: 1 }], 'POST', '/business/roomBiz/cancelRelatedHand/web/S01/E01', { a: 1 }],
  ['room.postUnTurnTable', room.postUnTurnTable, ['S01', 'J1'], 'POST', '/business/roomBiz/cancelRelatedHand/web/get/S01/J1'],
  ['room.getGoodsList', room.getGoodsList, [{ scode: 'S01', ddNo: 'D1', x: 1 }], 'POST', '/business/orderBiz/goods/list/S01/D1', { scode: 'S01', ddNo: 'D1', x: 1 }],
  // hand cards module
  ['hand.postHandStatusList', hand.postHandStatusList, [{ ...B, status: 1 }], 'POST', '/base/reception/cashier/handInfo/page', { ...B, status: 1 }],
  ['hand.getHandStatus', hand.getHandStatus, [], 'POST', '/base/reception/cashier/handInfo/handStatus/select'],
  ['hand.postHandStatusDetail', hand.postHandStatusDetail, ['h1'], 'POST', '/base/reception/cashier/handInfo/detail/h1'],
  ['hand.postHandInRoomApi', hand.postHandInRoomApi, [{ handId: 'h1', roomId: 'r1' }], 'POST', '/base/reception/cashier/handInfo/change/room', { handId: 'h1', roomId: 'r1' }],
  ['hand.postHandOutRoomApi', hand.postHandOutRoomApi, [{ handId: 'h1', roomId: 'r1' }], 'POST', '/base/reception/cashier/handInfo/out/room', { handId: 'h1', roomId: 'r1' }],
  ['hand.postWithCardOptApi', hand.postWithCardOptApi, [{ ...B, type: 1 }], 'POST', '/base/reception/cashier/handInfo/join/simpleList', { ...B, type: 1 }],
  ['hand.postUnionHandApi', hand.postUnionHandApi, [{ handIds: 'h1,h2' }], 'POST', '/base/reception/cashier/handInfo/join/hand', { handIds: 'h1,h2' }],
  ['hand.postSplitHandApi', hand.postSplitHandApi, [{ handIds: 'h1,h2', groupNumber: 'g1' }], 'POST', '/base/reception/cashier/handInfo/dismantle/hand', { handIds: 'h1,h2', groupNumber: 'g1' }],
  ['hand.exchangeHand', hand.exchangeHand, ['S01', 'E01', { pastHandNo: '1', handNo: '2' }], 'POST', '/business/handBiz/exchangeHand/web/S01/E01', { pastHandNo: '1', handNo: '2' }],
  ['hand.postWebExchangeHand', hand.postWebExchangeHand, ['S01', 'J1'], 'POST', '/business/handBiz/exchangeHand/web/get/S01/J1'],
  ['hand.postWebTransferMoney', hand.postWebTransferMoney, ['S01', 'J1'], 'POST', '/business/handBiz/transferMoney/web/get/S01/J1'],
  ['hand.transferMoney', hand.transferMoney, ['S01', 'E01', { pastHandNo: '1', handNo: '2', retainHand: 1 }], 'POST', '/business/handBiz/transferMoney/web/S01/E01', { pastHandNo: '1', handNo: '2', retainHand: 1 }],
  ['hand.postHandSimpleList', hand.postHandSimpleList, ['S01', { a: 1 }], 'POST', '/business/baseData/hand/info/simpleList/S01', { a: 1 }],
  ['hand.postBrandList', hand.postBrandList, ['S01', 'D1', { a: 1 }], 'POST', '/business/orderBiz/goods/list/S01/D1', { a: 1 }],
  // api/home/index
  ['home.getRoomStatusApi', home.getRoomStatusApi, [], 'POST', '/base/reception/cashier/roomInfo/roomStatus/select'],
  ['home.getHandStatusApi', home.getHandStatusApi, [], 'POST', '/base/reception/cashier/handInfo/handStatus/select'],
  ['home.getTechStatusApi', home.getTechStatusApi, [], 'POST', '/clock/floor-app/tech/status/query'],
  // The home tab passes nothing, but an argument is sent as it comes.
  ['home.getRoomStatusApi (query)', home.getRoomStatusApi, [{ roomCategory: 2 }], 'POST', '/base/reception/cashier/roomInfo/roomStatus/select', { roomCategory: 2 }],
  ['home.getHandStatusApi (query)', home.getHandStatusApi, [{ a: 1 }], 'POST', '/base/reception/cashier/handInfo/handStatus/select', { a: 1 }],
  ['home.getTechStatusApi (query)', home.getTechStatusApi, [{ a: 1 }], 'POST', '/clock/floor-app/tech/status/query', { a: 1 }],
  ['home.statusStatistics', home.statusStatistics, ['S01'], 'GET', '/business/report/dealIn/app/statusStatistics/S01'],
  ['home.getDate', home.getDate, ['S01'], 'GET', '/public/shop/businessHours/get/date/S01'],
  ['home.clockStatistics', home.clockStatistics, [Q], 'POST', '/biz-report/tech/work/page/statistics/charts', Q],
  ['home.getBusinessParamApi', home.getBusinessParamApi, ['S01'], 'POST', '/public/system/setting/param/business/get/S01'],
  ['home.queryParamSettingApi', home.queryParamSettingApi, [{ paramKeyList: ['operatingMode'] }], 'POST', '/public/system/setting/param/query', { paramKeyList: ['operatingMode'] }],
  ['home.inventoryParamQueryApi', home.inventoryParamQueryApi, [{ paramKeyList: ['allowNegativeInventory'] }], 'POST', '/base/inventory/param/query', { paramKeyList: ['allowNegativeInventory'] }],
  ['home.getClockRuleDetail', home.getClockRuleDetail, [], 'GET', '/base/baseData/clock/rule/detail'],
  ['home.getDefaultDepotApi', home.getDefaultDepotApi, ['S01'], 'GET', '/base/inventory/depot/default/S01'],
  ['home.getSystemParams', home.getSystemParams, [{ scode: 'S01', other: 1 }], 'GET', '/public/sys/params/get/S01'],
  ['home.selectByEmpNo', home.selectByEmpNo, ['a1'], 'GET', '/public/app/shift-rel/query-shift/a1'],
  ['home.getJbEmpList', home.getJbEmpList, [{ pageNum: 1, pageSize: 99999, status: 0 }], 'GET', '/public/oper/query/list', { pageNum: 1, pageSize: 99999, status: 0 }],
  ['home.getJbEmpUpdate', home.getJbEmpUpdate, ['op1'], 'POST', '/public/app/shift-rel/add/op1'],
  ['home.getSystemVerifyv2', home.getSystemVerifyv2, ['E1001'], 'GET', '/public/technician/authority/verify/v2/E1001'],
  ['home.getSystemVerify', home.getSystemVerify, [{ authCode: 'A1004', x: 1 }], 'GET', '/public/technician/authority/verify/A1004'],
  ['home.getItemCategory', home.getItemCategory, [-1], 'GET', '/base/baseData/item/category/query-child/-1'],
  ['home.getItemCategory (query)', home.getItemCategory, [5, { a: 1 }], 'GET', '/base/baseData/item/category/query-child/5', { a: 1 }],
  ['home.getItemList', home.getItemList, [{ pageSize: 999, ids: ['i1'] }], 'POST', '/base/baseData/item/manage/reception/query-page', { pageSize: 999, ids: ['i1'] }],
  ['home.getItemGoodsDetail', home.getItemGoodsDetail, ['i1'], 'GET', '/base/baseData/item/manage/detail/goods/i1'],
  ['home.getRelationItem', home.getRelationItem, ['i1'], 'GET', '/base/baseData/item/manage/relationItem/i1'],
  ['home.getServiceInfo', home.getServiceInfo, [B], 'POST', '/base/baseData/service/info/page', B],
  ['home.getServiceInfoList', home.getServiceInfoList, [B], 'POST', '/base/baseData/service/info/page', B],
  ['home.getServiceType', home.getServiceType, [B], 'POST', '/base/baseData/service/type/list', B],
  ['home.getServiceTypeList', home.getServiceTypeList, [B], 'POST', '/base/baseData/service/type/list', B],
  ['home.getGoodsInfoList', home.getGoodsInfoList, [B], 'POST', '/base/baseData/goods/info/list', B],
  ['home.getGoodsTypeList', home.getGoodsTypeList, [B], 'POST', '/base/baseData/goods/type/list', B],
  ['home.getEmpListNew', home.getEmpListNew, [{ sex: 2, statusList: [0, 1, 2] }], 'POST', '/clock/reception/tech/page/info', { sex: 2, statusList: [0, 1, 2] }],
  ['home.getMarketingEmpList', home.getMarketingEmpList, [{ empType: 1, status: 0 }], 'POST', '/base/baseData/emp/info/list', { empType: 1, status: 0 }],
  ['home.getEmpListApi', home.getEmpListApi, [{ empType: 1, status: 0 }], 'POST', '/base/baseData/emp/info/list', { empType: 1, status: 0 }],
  ['home.getEmpInfoList', home.getEmpInfoList, [{ scode: 'S01', stateType: '0' }], 'POST', '/base/baseData/emp/info/simple/page', { scode: 'S01', stateType: '0' }],
  ['home.getEmpList', home.getEmpList, [B], 'POST', '/business/technician/list', B],
  ['home.getTechnicianList', home.getTechnicianList, [B], 'POST', '/business/technician/status/technicianStatusList', B],
  ['home.placeOrder', home.placeOrder, [1, { itemInfo: [] }], 'POST', '/biz-order/nocheck/order/place/1', { itemInfo: [] }],
  ['home.queryOrderItemListApi', home.queryOrderItemListApi, [{ orderIdList: ['o1'] }], 'POST', '/biz-order/nocheck/order-item/query', { orderIdList: ['o1'] }],
  ['home.getRoomRelateHandCard', home.getRoomRelateHandCard, ['r1'], 'GET', '/base/reception/cashier/handInfo/data/r1'],
  ['home.getVirtualHandCard', home.getVirtualHandCard, [], 'POST', '/base/reception/cashier/handInfo/get/virtual'],
  ['home.openVirtualHandCard', home.openVirtualHandCard, [{ handId: 'v1', roomId: 'r1' }], 'POST', '/base/reception/cashier/handInfo/open/virtual/hand', { handId: 'v1', roomId: 'r1' }],
  ['home.releaseVirtualHandCard', home.releaseVirtualHandCard, ['v1'], 'POST', '/base/reception/cashier/handInfo/release/virtual/hand/v1'],
  ['home.orderBizPlace', home.orderBizPlace, ['S01', { a: 1 }], 'POST', '/business/orderBiz/place/S01', { a: 1 }],
  ['home.roomLock', home.roomLock, ['a', 'b', 'c'], 'GET', '/business/orderBiz/roomLock/a/b/c'],
  ['home.callSend', home.callSend, [{ a: 1 }], 'POST', '/business/technician/call/send', { a: 1 }],
  ['home.clockAdd', home.clockAdd, [{ a: 1 }], 'POST', '/business/technician/clock/add', { a: 1 }],
  ['home.clockCancel', home.clockCancel, [{ a: 1 }], 'POST', '/business/technician/clock/cancel', { a: 1 }],
  ['home.clockDown', home.clockDown, [{ a: 1 }], 'POST', '/business/technician/clock/down', { a: 1 }],
  ['home.clockUp', home.clockUp, [{ a: 1 }], 'POST', '/business/technician/clock/up', { a: 1 }],
  ['home.clockInAttendance', home.clockInAttendance, [{ a: 1 }], 'POST', '/business/technician/attendance/clockIn', { a: 1 }],
  ['home.getAttendanceList', home.getAttendanceList, [{ a: 1 }], 'POST', '/business/technician/attendance/list', { a: 1 }],
  ['home.updateProject', home.updateProject, [{ a: 1 }], 'POST', '/business/technician/clock/updateProject', { a: 1 }],
  ['home.updateTechnician', home.updateTechnician, [{ a: 1 }], 'POST', '/business/technician/clock/updateTechnician', { a: 1 }],
  ['home.getReservationData', home.getReservationData, [{ empNo: 'E01', x: 1 }], 'GET', '/business/technician/reservation/list/E01'],
  ['home.getScreenData', home.getScreenData, [{ empNo: 'E01', x: 1 }], 'GET', '/business/technician/clock/screenData/E01'],
  ['home.getRoomList', home.getRoomList, [{ a: 1 }], 'POST', '/business/technician/status/roomList', { a: 1 }],
  // settlement module
  ['settle.postSettleItemListApi', settle.postSettleItemListApi, [{ orderIdList: ['o1'] }], 'POST', '/biz-order/settle/itemList', { orderIdList: ['o1'] }],
  ['settle.getSettlePackageListApi', settle.getSettlePackageListApi, [{ orderIdList: ['o1'] }], 'POST', '/biz-order/settle/packageList', { orderIdList: ['o1'] }],
  ['settle.querySettlePayingApi', settle.querySettlePayingApi, [{ orderIdList: ['o1'] }], 'POST', '/biz-order/settle/paying/query', { orderIdList: ['o1'] }],
  ['settle.getRelateRoomDetailListApi', settle.getRelateRoomDetailListApi, ['r1'], 'POST', '/base/reception/cashier/roomInfo/join/roomDetail/r1'],
  ['settle.getSettleOpenParamsApi', settle.getSettleOpenParamsApi, ['h1', 2], 'GET', '/base/reception/cashier/ids/Detail/h1/2'],
  // A typed card number holding "/" stays one path segment.
  ['settle.getHandInfoByNoApi', settle.getHandInfoByNoApi, ['A/1 2', { reverseFlag: 0 }], 'GET', '/base/reception/cashier/handInfo/settle/read/A%2F1%202', { reverseFlag: 0 }],
  ['settle.getCashierSettingApi', settle.getCashierSettingApi, ['S01'], 'POST', '/public/system/setting/param/cashier/get/S01'],
  ['settle.getParamByTypeApi', settle.getParamByTypeApi, [{ paramKeyList: ['wholeZeroMethod'], deviceCode: 'd1' }], 'POST', '/public/system/setting/param/query', { paramKeyList: ['wholeZeroMethod'], deviceCode: 'd1' }],
  ['settle.getVipMemberParams', settle.getVipMemberParams, [], 'POST', '/mem/param/get'],
  ['settle.getVipInfoByIdApi', settle.getVipInfoByIdApi, ['m1'], 'POST', '/mem/profile/search/m1'],
  ['settle.getMemberTimesListApi', settle.getMemberTimesListApi, [{ memId: 'm1', itemList: [] }], 'POST', '/mem/rechargeTime/record/autoDeduct/availableList', { memId: 'm1', itemList: [] }],
  ['settle.preSettleApi', settle.preSettleApi, [{ memBalanceEnough: 1 }], 'POST', '/biz-order/settle/pre', { memBalanceEnough: 1 }],
  ['settle.saveSettleApi', settle.saveSettleApi, [{ preSettleNo: 'p1' }], 'POST', '/biz-order/settle/execute', { preSettleNo: 'p1' }],
  ['settle.getDepositDataApi', settle.getDepositDataApi, [{ openIds: ['x1'] }], 'POST', '/base/reception/cashier/roomInfo/deposit/dataList', { openIds: ['x1'] }],
  ['settle.refundDepositApi', settle.refundDepositApi, [{ type: 2, money: 10 }], 'POST', '/base/reception/cashier/roomInfo/deposit/add', { type: 2, money: 10 }],
  ['settle.prepareVerifyCouponApi', settle.prepareVerifyCouponApi, [{ code: 'c1', couponType: 0 }], 'POST', '/biz-order/takeout/prepare', { code: 'c1', couponType: 0 }],
  ['settle.executeVerifyApi', settle.executeVerifyApi, [{ orderBizId: 'b1', couponList: [] }], 'POST', '/biz-order/settle/coupon/verify', { orderBizId: 'b1', couponList: [] }],
  ['settle.queryCouponRecordsApi', settle.queryCouponRecordsApi, [{ orderBizIds: ['b1'] }], 'POST', '/biz-order/settle/coupon/records/query', { orderBizIds: ['b1'] }],
  // orders module
  ['order.postOrderList', order.postOrderList, [{ ...B, orderNo: 'n1' }], 'POST', '/biz-order/settle/query/page/3', { ...B, orderNo: 'n1' }],
  ['order.getSettledOrderDetailApi', order.getSettledOrderDetailApi, ['o1'], 'GET', '/biz-order/statistics/settle/detail/o1'],
  ['order.getSettledOrderDetailApi (query)', order.getSettledOrderDetailApi, ['o1', { a: 1 }], 'GET', '/biz-order/statistics/settle/detail/o1', { a: 1 }],
  ['order.getUnSettledOrderDetailApi', order.getUnSettledOrderDetailApi, ['b1', { a: 1 }], 'GET', '/biz-order/statistics/nocheck/detail/b1', { a: 1 }],
  // order statistics module
  ['orderStat.postOrderList', orderStat.postOrderList, [{ ...B, ...Q }], 'POST', '/biz-order/settle/query/page/3', { ...B, ...Q }],
  ['orderStat.getStatisticsSituationApi', orderStat.getStatisticsSituationApi, [Q], 'GET', '/biz-order/statistics/situation', Q],
  ['orderStat.getStatisticsPayInfoApi', orderStat.getStatisticsPayInfoApi, [{ ...B, ...Q }], 'GET', '/biz-order/statistics/payInfo', { ...B, ...Q }],
  ['orderStat.getStatisticsExceptionApi', orderStat.getStatisticsExceptionApi, [Q], 'GET', '/biz-order/statistics/exception', Q],
  ['orderStat.getExceptionOrderListApi', orderStat.getExceptionOrderListApi, [3, { ...B, ...Q }], 'POST', '/biz-order/statistics/exception/list/3', { ...B, ...Q }],
  ['orderStat.getSettledOrderDetailApi', orderStat.getSettledOrderDetailApi, ['o1', { a: 1 }], 'GET', '/biz-order/statistics/settle/detail/o1', { a: 1 }],
  ['orderStat.getUnSettledOrderDetailApi', orderStat.getUnSettledOrderDetailApi, ['b1', { a: 1 }], 'GET', '/biz-order/statistics/nocheck/detail/b1', { a: 1 }],
  // coupons module
  ['coupon.queryServiceStatus', coupon.queryServiceStatus, [{ scode: 'S01', fwTypeList: [11] }], 'POST', '/public/dealer/service/select', { scode: 'S01', fwTypeList: [11] }],
  ['coupon.prepareCoupon', coupon.prepareCoupon, [{ code: 'c1', couponType: 1 }], 'POST', '/biz-order/takeout/prepare', { code: 'c1', couponType: 1 }],
  ['coupon.placeCouponOrder', coupon.placeCouponOrder, [{ orderBizId: 'b1', couponList: [] }], 'POST', '/biz-order/nocheck/coupon/place-order', { orderBizId: 'b1', couponList: [] }],
  ['coupon.settleCouponVerify', coupon.settleCouponVerify, [{ orderBizId: 'b1', couponList: [] }], 'POST', '/biz-order/settle/coupon/verify', { orderBizId: 'b1', couponList: [] }],
  ['coupon.selectTechApi', coupon.selectTechApi, ['b1', { id: 'i1', clockType: 1 }], 'POST', '/biz-order/nocheck/order-item/selectTech/b1', { id: 'i1', clockType: 1 }],
  ['coupon.quickVerifyCoupon', coupon.quickVerifyCoupon, [{ a: 1 }], 'POST', '/biz-order/nocheck/coupon/quick-verify', { a: 1 }],
  ['coupon.getOrderItem', coupon.getOrderItem, [{ orderIdList: ['o1'] }], 'POST', '/biz-order/nocheck/order-item/query', { orderIdList: ['o1'] }],
  // members module
  ['member.getProfile', member.getProfile, [{ keyword: 'k', searchType: 3 }], 'POST', '/mem/profile/search', { keyword: 'k', searchType: 3 }],
  ['member.postPwdVerify', member.postPwdVerify, [{ id: 'm1', password: 'CIPHER' }], 'POST', '/mem/profile/password/verify', { id: 'm1', password: 'CIPHER' }],
  ['member.getMemberType', member.getMemberType, [], 'POST', '/mem/type/list'],
  ['member.getMemberType (query)', member.getMemberType, [{ a: 1 }], 'POST', '/mem/type/list', { a: 1 }],
  ['member.getVipMemberParams', member.getVipMemberParams, [], 'POST', '/mem/param/get'],
  ['member.openCard', member.openCard, [{ name: 'n', expEnable: 1 }], 'POST', '/mem/profile/add', { name: 'n', expEnable: 1 }],
  ['member.getPayStatus', member.getPayStatus, ['k1'], 'POST', '/public/payStatus/k1'],
  ['member.getCoupon', member.getCoupon, [{ scode: 'S01', money: 100 }], 'POST', '/member/recharge/getCoupon', { scode: 'S01', money: 100 }],
  ['member.getCouponInfo', member.getCouponInfo, [{ scode: 'S01', hyLxNo: 't1' }], 'POST', '/member/recharge/getCouponInfo', { scode: 'S01', hyLxNo: 't1' }],
  ['member.getStorageValue', member.getStorageValue, [{ scode: 'S01', hyLxNo: 't1' }], 'POST', '/member/recharge/storageValue', { scode: 'S01', hyLxNo: 't1' }],
  ['member.getCouponItemInfo', member.getCouponItemInfo, [{ type: 0, disableFlag: 1 }], 'POST', '/base/baseData/item/manage/simple/page', { type: 0, disableFlag: 1 }],
  ['member.getCashierListApi', member.getCashierListApi, [0], 'GET', '/base/baseData/cashier/getCashierByScene/0'],
  ['member.getEmpRechargeListByIdApi', member.getEmpRechargeListByIdApi, [{ empId: 'e1', money: 1 }], 'POST', '/base/commission/emp/cardRecharge/page', { empId: 'e1', money: 1 }],
  ['member.getRechargePreDataApi', member.getRechargePreDataApi, ['m1', { memTypeId: 't1', type: 2 }], 'GET', '/mem/recharge/preData/m1', { memTypeId: 't1', type: 2 }],
  ['member.getQvrPayStatus', member.getQvrPayStatus, ['S01'], 'GET', '/public/pay/setting/status/select/S01'],
  ['member.saveRechargeApi', member.saveRechargeApi, [{ cardNo: 'c1' }], 'POST', '/mem/recharge/submit', { cardNo: 'c1' }],
  ['member.getRechargeOrderStatusApi', member.getRechargeOrderStatusApi, ['b1'], 'GET', '/mem/recharge/record/status/b1'],
  ['member.saveRechargeTimesApi', member.saveRechargeTimesApi, [{ rechargeToken: 't' }], 'POST', '/mem/recharge/time/submit/0', { rechargeToken: 't' }],
  ['member.getRechargeTimesOrderStatusApi', member.getRechargeTimesOrderStatusApi, ['b1'], 'GET', '/mem/rechargeTime/record/status/b1'],
  ['member.rechargeCard', member.rechargeCard, [{ a: 1 }], 'POST', '/member/recharge/add', { a: 1 }],
  // statistics module
  ['stats.getEmpPerformanceSummary', stats.getEmpPerformanceSummary, [Q], 'POST', '/biz-report/emp/performance/summary', Q],
  ['stats.getEmpTotalRankTop3', stats.getEmpTotalRankTop3, [Q], 'POST', '/biz-report/emp/performance/rank/total/top3', Q],
  ['stats.getEmpPerformanceRankTop1', stats.getEmpPerformanceRankTop1, [Q], 'POST', '/biz-report/emp/performance/rank/top1', Q],
  ['stats.getTechWorkCharts', stats.getTechWorkCharts, [Q], 'POST', '/biz-report/tech/work/page/statistics/charts', Q],
  ['stats.getSalesStatOverview', stats.getSalesStatOverview, [{ ...Q, type: 0 }], 'POST', '/biz-report/sales-stat/home/overview', { ...Q, type: 0 }],
  ['stats.getServiceSalesRank', stats.getServiceSalesRank, [{ ...Q, type: 1 }], 'POST', '/biz-report/sales-stat/service/rank', { ...Q, type: 1 }],
  ['stats.getProductSalesRank', stats.getProductSalesRank, [Q], 'POST', '/biz-report/sales-stat/goods/rank', Q],
  ['stats.getPackageSalesRank', stats.getPackageSalesRank, [Q], 'POST', '/biz-report/sales-stat/package/rank', Q],
  ['stats.getServiceSalesRecord', stats.getServiceSalesRecord, [Q], 'POST', '/biz-report/sales-stat/service/record', Q],
  ['stats.getProductSalesRecord', stats.getProductSalesRecord, [Q], 'POST', '/biz-report/sales-stat/goods/record', Q],
  ['stats.getPackageSalesRecord', stats.getPackageSalesRecord, [Q], 'POST', '/biz-report/sales-stat/package/record', Q],
  ['stats.getMemberSummary', stats.getMemberSummary, [], 'POST', '/mem/floor/summary/statistics'],
  ['stats.getRechargeAnalysis', stats.getRechargeAnalysis, [Q], 'POST', '/mem/floor/summary/recharge', Q],
  ['stats.getRankingList', stats.getRankingList, [2, Q], 'POST', '/mem/floor/summary/ranking/2', Q],
  ['stats.getIntegralRanking', stats.getIntegralRanking, [3, Q], 'POST', '/mem/floor/summary/integral/ranking/3'],
  ['stats.getShopPerformanceOverview', stats.getShopPerformanceOverview, [Q], 'POST', '/biz-report/shop/performance/overview', Q],
  ['stats.getShopPerformanceCompare', stats.getShopPerformanceCompare, [{ ...Q, type: 1 }], 'POST', '/biz-report/shop/performance/compare', { ...Q, type: 1 }],
  ['stats.getShopPayTypeSummary', stats.getShopPayTypeSummary, [{ ...Q, verifyCouponActualMoney: 0 }], 'POST', '/biz-report/shop/performance/pay/summary', { ...Q, verifyCouponActualMoney: 0 }],
  // rankings module
  ['rank.getMarketingRankListApi', rank.getMarketingRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/marketing', Q],
  ['rank.getWorkRankListApi', rank.getWorkRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/clock', Q],
  ['rank.getCardRankListApi', rank.getCardRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/recharge', Q],
  ['rank.getServiceRankListApi', rank.getServiceRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/service', Q],
  ['rank.getPerformanceRankListApi', rank.getPerformanceRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/feats', Q],
  ['rank.getOpenRoomListAPi', rank.getOpenRoomListAPi, [Q], 'POST', '/biz-report/emp/performance/rank/room', Q],
  ['rank.getCleanRankListApi', rank.getCleanRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/cleaning', Q],
  ['rank.getProductRankListApi', rank.getProductRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/goods', Q],
  ['rank.getPostTypeListApi', rank.getPostTypeListApi, [Q], 'POST', '/biz-report/emp/performance/rank/total', Q],
  ['rank.getClockRankListApi', rank.getClockRankListApi, [Q], 'POST', '/biz-report/emp/performance/rank/pointRate', Q],
  ['rank.getPostListApi', rank.getPostListApi, [{ postType: 2 }], 'POST', '/base/baseData/floor/post/list', { postType: 2 }],
  ['rank.getTechLevelApi', rank.getTechLevelApi, [], 'GET', '/base/baseData/technician/level/list'],
  // staff module
  ['staff.staffList', staff.staffList, [{ sex: 2, notWork: 1 }], 'POST', '/clock/reception/tech/home/info', { sex: 2, notWork: 1 }],
  ['staff.staffDetail', staff.staffDetail, ['t1'], 'GET', '/clock/reception/tech/detail/t1'],
  ['staff.clockStatistics', staff.clockStatistics, [{ ...Q, techId: 't1' }], 'POST', '/biz-report/tech/work/page/statistics', { ...Q, techId: 't1' }],
  ['staff.staffPerformance', staff.staffPerformance, [{ ...Q, empId: 'e1' }], 'POST', '/biz-report/tech-app/tech/commission/statistics', { ...Q, empId: 'e1' }],
  ['staff.getProjectCommissionInfo', staff.getProjectCommissionInfo, [Q], 'POST', '/biz-report/tech-app/tech/commission/service', Q],
  ['staff.getGoodsCommissionInfo', staff.getGoodsCommissionInfo, [Q], 'POST', '/biz-report/tech-app/tech/commission/goods', Q],
  ['staff.getAchievementCommissionInfo', staff.getAchievementCommissionInfo, [Q], 'POST', '/clock/tech-app/tech/feats/detail', Q],
  ['staff.getMarketersCommissionInfo', staff.getMarketersCommissionInfo, [Q], 'POST', '/biz-report/tech-app/tech/commission/market', Q],
  ['staff.getOpenTableCommissionInfo', staff.getOpenTableCommissionInfo, [Q], 'POST', '/biz-report/tech-app/tech/commission/open', Q],
  ['staff.getReCardCommissionInfo', staff.getReCardCommissionInfo, [Q], 'POST', '/biz-report/tech-app/tech/commission/recharge', Q],
  ['staff.getServiceCommissionSummary', staff.getServiceCommissionSummary, [Q], 'POST', '/clock/tech-app/tech/commission/service/summary', Q],
  ['staff.getServiceCommissionWorkRecord', staff.getServiceCommissionWorkRecord, [Q], 'POST', '/clock/tech-app/tech/commission/service/work-record', Q],
  ['staff.departmentList', staff.departmentList, ['S01', { a: 1 }], 'POST', '/base/baseData/department/list/S01', { a: 1 }],
  ['staff.getBusinessParamApi', staff.getBusinessParamApi, ['S01'], 'POST', '/public/system/setting/param/business/get/S01'],
  // account module
  ['account.getAccountInfo', account.getAccountInfo, ['18800000001'], 'GET', '/base/app/account/info/18800000001'],
  ['account.getShopList', account.getShopList, ['18800000001'], 'GET', '/base/app/account/shopList/18800000001'],
  ['account.changeShop', account.changeShop, [{ accountId: '188', destScode: 'S02', refreshToken: 'r' }], 'POST', '/base/app/account/changeShop', { accountId: '188', destScode: 'S02', refreshToken: 'r' }],
  ['account.refreshTokenFun', account.refreshTokenFun, ['a1', { refreshToken: 'r', deviceCode: 'd' }], 'POST', '/public/account/refreshToken/a1', { refreshToken: 'r', deviceCode: 'd' }],
  ['account.enterpriseInfo', account.enterpriseInfo, ['C01', 'S01'], 'GET', '/public/shop/info/C01/S01'],
  ['account.getEmpInfo', account.getEmpInfo, [{ id: 'a1', x: 1 }], 'GET', '/clock/reception/tech/detail/a1'],
  ['account.changeAvatar', account.changeAvatar, [{ accountId: 'a1', headUrl: 'u' }], 'POST', '/public/technician/info/updateAvatar', { accountId: 'a1', headUrl: 'u' }],
  ['account.cancelAccount', account.cancelAccount, ['188'], 'POST', '/base/app/account/disableActive/188'],
  ['account.updatepwd', account.updatepwd, [{ id: 'a1', oldPassword: 'x' }], 'POST', '/base/technicianApp/updatePwd/1', { id: 'a1', oldPassword: 'x' }],
  ['account.updatepwd (kind)', account.updatepwd, [{ id: 'a1' }, 2], 'POST', '/base/technicianApp/updatePwd/2', { id: 'a1' }],
  ['account.updataProposal', account.updataProposal, [{ a: 1 }], 'POST', '/public/technician/feedback/advice', { a: 1 }],
  // bookings module
  ['booking.makeNum', booking.makeNum, [], 'GET', '/business/reservation/generate'],
  ['booking.reservation', booking.reservation, ['S01', { ddTime: 1 }], 'POST', '/business/reservation/add/S01', { ddTime: 1 }],
  ['booking.makeList', booking.makeList, ['S01', { ydNo: 'Y1' }], 'POST', '/business/reservation/get/S01', { ydNo: 'Y1' }],
  ['booking.getArea', booking.getArea, [{ pageNum: 1, pageSize: 100, scode: 'S01' }], 'POST', '/base/baseData/area/list', { pageNum: 1, pageSize: 100, scode: 'S01' }],
  ['booking.getRoomNum', booking.getRoomNum, [{ czqyNo: 'Z1' }], 'POST', '/business/baseData/room/info/list', { czqyNo: 'Z1' }],
  ['booking.getEmpInfoList', booking.getEmpInfoList, ['C01', { role: 1, stateType: 0 }], 'POST', '/business/emp/info/list/C01', { role: 1, stateType: 0 }],
  ['booking.isRequiredMarket', booking.isRequiredMarket, [{ scode: 'S01', paramType: 0, paramKey: 'i_appointment_reserve_time' }], 'GET', '/public/sys/params/get/S01/0/i_appointment_reserve_time'],
  // login module
  ['login.login', login.login, [{ type: '1', account: '188', password: 'CIPHER', deviceCode: 'd' }], 'POST', '/public/account/login/2', { type: '1', account: '188', password: 'CIPHER', deviceCode: 'd' }],
  ['login.logout', login.logout, [], 'POST', '/public/account/logout'],
  ['login.getPermissionApi', login.getPermissionApi, ['S01', 'a1'], 'GET', '/base/technician/authority/getListAndByAccount/S01/a1/1'],
  ['login.getPermissionApi (kind)', login.getPermissionApi, ['S01', 'a1', 2], 'GET', '/base/technician/authority/getListAndByAccount/S01/a1/2'],
  ['login.refreshToken', login.refreshToken, [{ serviceCode: 'sv', accountId: 'a1', x: 1 }], 'POST', '/public/account/refreshToken/sv/a1', { serviceCode: 'sv', accountId: 'a1', x: 1 }],
  ['login.wxBind', login.wxBind, [{ a: 1 }], 'POST', '/public/account/wx/bind', { a: 1 }],
]

// Wrappers whose request options differ from the default (show every message, no silent codes).
const options: Record<string, { showMsg?: boolean; silentCodes?: number[] }> = {
  'room.getGroupBuyItemList': { silentCodes: [1001] },
  'home.placeOrder (quiet)': { showMsg: false },
}
rows.push(
  ['room.getGroupBuyItemList', room.getGroupBuyItemList, [], 'GET', '/base/group/buying/coupon/item/list'],
  ['home.placeOrder (quiet)', home.placeOrder, [1, { itemInfo: [] }, false], 'POST', '/biz-order/nocheck/order/place/1', { itemInfo: [] }],
)

function answer(code: number, data: unknown = {}, msg = '') {
  mem().http.onRequest(() => ({ statusCode: 200, data: { code, msg, data } }))
}

describe('the operation catalogue', () => {
  beforeEach(() => {
    vi.mocked(request).mockClear()
    answer(0, { ok: true })
  })

  it.each(rows)('%s sends one request as its table gives it', async (name, fn, args, method, path, data = {}) => {
    await expect(fn(...args)).resolves.toEqual({ ok: true })
    const sent = mem().http.requests
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(path)
    expect(sent[0].data).toEqual(data)
    expect(request).toHaveBeenCalledTimes(1)
    const [opts, showMsg] = vi.mocked(request).mock.calls[0]
    const want = options[name] ?? {}
    expect(showMsg ?? true).toBe(want.showMsg ?? true)
    expect(opts.silentCodes).toEqual(want.silentCodes)
  })

  it('passes a rejection on unchanged, after the server message', async () => {
    answer(1, null, '房间不存在')
    await expect(room.roomDetail('r1')).rejects.toEqual({ code: 1, msg: '房间不存在', data: null })
  })

  it('keeps the group-buy item list quiet on code 1001 only', async () => {
    const { useMStore } = await import('@/store/modules/m_store')
    answer(1001, null, '未配置团购')
    await expect(room.getGroupBuyItemList()).rejects.toMatchObject({ code: 1001 })
    expect(useMStore().Toast.show).toBe(false)
    answer(1002, null, '团购服务异常')
    await expect(room.getGroupBuyItemList()).rejects.toMatchObject({ code: 1002 })
    expect(useMStore().Toast.title).toBe('团购服务异常')
  })
})

it('has a row for every exported wrapper', () => {
  const modules = { room, hand, home, settle, order, orderStat, coupon, member, stats, rank, staff, account, booking, login }
  const tested = new Set(rows.map((r) => r[1]))
  const missing = Object.entries(modules).flatMap(([m, mod]) =>
    Object.entries(mod)
      .filter(([n, v]) => typeof v === 'function' && n !== 'queryCouponServiceStatus' && !tested.has(v as Fn))
      .map(([n]) => `${m}.${n}`),
  )
  expect(missing).toEqual([])
})

describe('queryCouponServiceStatus', () => {
  it.each([
    ['a text row of kind 11 open', [{ fwType: '11', status: '1' }], true],
    ['kind 11 closed', [{ fwType: 11, status: 0 }], false],
    ['only other kinds', [{ fwType: 12, status: 1 }], false],
    ['an empty reply', null, false],
  ])('%s', async (_case, reply, open) => {
    setDataSync('qvr_shop_infor', { currentScode: 'S01' })
    answer(0, reply)
    await expect(coupon.queryCouponServiceStatus()).resolves.toBe(open)
    expect(mem().http.requests[0].data).toEqual({ scode: 'S01', fwTypeList: [11] })
  })

  it('falls back to scode, and sends no shop code without a shop', async () => {
    answer(0, [])
    setDataSync('qvr_shop_infor', { scode: 'S09' })
    await coupon.queryCouponServiceStatus()
    mem().storage.remove('qvr_shop_infor')
    await coupon.queryCouponServiceStatus()
    expect(mem().http.requests.map((r) => r.data)).toEqual([{ scode: 'S09', fwTypeList: [11] }, { fwTypeList: [11] }])
  })

  it('rejects as the request layer does', async () => {
    answer(1, null, '服务异常')
    await expect(coupon.queryCouponServiceStatus()).rejects.toMatchObject({ code: 1 })
  })
})
